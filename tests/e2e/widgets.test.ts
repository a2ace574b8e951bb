import type { Page } from '@playwright/test';
import { openAppLoggedIn } from './support/app';
import { expect, test } from './support/service_fixture';

// The visit details screen carries a digits-only field, a multi-line field and drop-downs.
async function openVisitDetails(page: Page) {
  await openAppLoggedIn(page);
  await expect(page.getByTestId('loading-overlay')).toContainText('Successfully Downloaded');
  await page.evaluate(() =>
    window.__vomraTest!.navigate.replaceAll('/visit', {
      parameters: { id: '1', officeId: '4213', visitDate: '2024-03-01', visitDesc: 'Routine visit' },
    }),
  );
  const screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
  await screen.getByRole('textbox', { name: 'ENTER PAYMENT' }).waitFor();
  return {
    payment: screen.getByRole('textbox', { name: 'ENTER PAYMENT' }),
    description: screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' }),
    status: screen.getByRole('combobox', { name: 'Select Status' }),
  };
}

async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('ControlOrMeta+V');
}

test('pasting 12a4 into the payment field leaves 124; typed letters are dropped too', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { payment } = await openVisitDetails(page);
  await expect(payment).toHaveAttribute('inputmode', 'numeric');

  await payment.click();
  await paste(page, '12a4');
  await expect(payment).toHaveValue('124');

  await page.keyboard.type('x5-');
  await expect(payment).toHaveValue('1245');

  // A paste in the middle keeps its place and the caret after it.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await paste(page, 'b9 ');
  await page.keyboard.type('7');
  await expect(payment).toHaveValue('197245');
});

test('the payment field stops at 100 digits, also for a long paste', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { payment } = await openVisitDetails(page);
  await payment.click();
  await paste(page, '12,'.repeat(60));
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
  await description.fill('d'.repeat(250));
  await expect(description).toHaveValue('d'.repeat(200));
});

test('a drop-down is a native selection with a large target, named by its hint', async ({ page }) => {
  const { status } = await openVisitDetails(page);
  await expect(status).toHaveValue('');
  const box = await status.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  const firstStatus = await status.locator('option:not([disabled])').first().getAttribute('value');
  await status.selectOption(firstStatus!);
  await expect(status).toHaveValue(firstStatus!);
});
