/*
 * Checks in a browser how the input fields of the visit details screen treat what a user types,
 * pastes or selects. Each test opens that screen through openVisitDetails and works on the
 * locators it returns. The tests that paste must grant clipboard access first, because paste
 * writes to the browser's clipboard and then presses the shortcut.
 */
import type { Locator, Page } from '@playwright/test';
import { openAppLoggedIn } from './support/app';
import { expect, test } from './support/service_fixture';

// The visit details screen carries a digits-only field, a multi-line field and drop-downs.
async function openVisitDetails(page: Page) {
  await openAppLoggedIn(page);
  await expect(page.getByTestId('loading-overlay')).toContainText('Successfully Downloaded');
  await page.evaluate(() =>
    window.__vomraTest!.navigate.replaceAll('/visit', {
      id: '1',
      officeId: '4213',
      visitDate: '2024-03-01',
      visitDesc: 'Routine visit',
    }),
  );
  // Picks the layer of this route that is currently shown, so that a hidden layer with fields of
  // the same names cannot match.
  const screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
  await screen.getByRole('textbox', { name: 'ENTER PAYMENT' }).waitFor();
  return {
    payment: screen.getByRole('textbox', { name: 'ENTER PAYMENT' }),
    description: screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' }),
    status: screen.getByRole('combobox', { name: 'Select Status' }),
  };
}

/**
 * Uses the keyboard shortcut rather than setting the value, so the field goes through the
 * browser's own paste handling. "ControlOrMeta" stands for Command on macOS and Control elsewhere.
 */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * Climbs to the nearest enclosing div of class "vomra-field" and looks for the message inside it.
 * The blanks around the class name make it match as a whole word, so "vomra-field__message" is not
 * taken for the field itself.
 */
function messageUnder(field: Locator): Locator {
  return field
    .locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " vomra-field ")][1]')
    .locator('.vomra-field__message');
}

test('the payment field keeps what was pasted or typed and says when it is not a whole amount', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { payment } = await openVisitDetails(page);
  await expect(payment).toHaveAttribute('inputmode', 'numeric');

  // Refused input stays visible instead of being silently trimmed: "1500.50" must not turn into
  // 150050. Arabic-Indic and Persian digits are shown as ASCII digits and accepted, and a leading
  // zero is kept.
  const cases: { entered: string; how: 'paste' | 'type'; shown: string; refused: boolean }[] = [
    { entered: '12a4', how: 'paste', shown: '12a4', refused: true },
    { entered: '1500.50', how: 'paste', shown: '1500.50', refused: true },
    { entered: '-500', how: 'type', shown: '-500', refused: true },
    { entered: '1500.50', how: 'type', shown: '1500.50', refused: true },
    { entered: '١٥٠٠', how: 'type', shown: '1500', refused: false },
    { entered: '۱۲۰۰', how: 'paste', shown: '1200', refused: false },
    { entered: '0123', how: 'paste', shown: '0123', refused: false },
  ];
  for (const { entered, how, shown, refused } of cases) {
    // Emptied before each case, otherwise the new text would be added to that of the case before.
    await payment.fill('');
    await payment.click();
    if (how === 'paste') await paste(page, entered);
    else await page.keyboard.type(entered);
    // The second argument labels a failure with the input that caused it.
    await expect(payment, entered).toHaveValue(shown);
    await expect(messageUnder(payment), entered).toHaveText(refused ? 'Whole amount in digits only' : '');
  }
});

test('the payment field stops at 100 characters, also for a long paste', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { payment } = await openVisitDetails(page);
  await payment.click();
  // 120 characters are pasted and the first 100 stay, which is "12" fifty times. The "3" typed
  // afterwards finds no room.
  await paste(page, '12'.repeat(60));
  await expect(payment).toHaveValue('12'.repeat(50));
  await page.keyboard.type('3');
  await expect(payment).toHaveValue('12'.repeat(50));
});

test('a multi-line field takes line breaks and counts against its own limit', async ({ page }) => {
  const { description } = await openVisitDetails(page);
  expect(await description.evaluate((element) => element.tagName)).toBe('TEXTAREA');
  await expect(description).toHaveAttribute('rows', '6');
  await description.click();
  await page.keyboard.type('Roof');
  await page.keyboard.press('Enter');
  await page.keyboard.type('leaks');
  await expect(description).toHaveValue('Roof\nleaks');
  // 250 characters are cut to 200, so this field does not share the limit of 100 that the payment
  // field has.
  await description.fill('d'.repeat(250));
  await expect(description).toHaveValue('d'.repeat(200));
});

test('a drop-down is a native selection with a large target, named by its hint', async ({ page }) => {
  const { status } = await openVisitDetails(page);
  await expect(status).toHaveValue('');
  const box = await status.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  // Disabled options cannot be selected, so the first enabled one is taken. Its value is read from
  // the list, which keeps the test independent of the status codes.
  const firstStatus = await status.locator('option:not([disabled])').first().getAttribute('value');
  await status.selectOption(firstStatus);
  await expect(status).toHaveValue(firstStatus!);
});
