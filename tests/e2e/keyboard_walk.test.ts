/*
 * Walks one officer's whole working day through the app with key presses, from login to a verified
 * release. Small helpers do the walking: tabTo moves focus, and press, choose and type build on
 * it, so a control outside the tab order fails the test with an error naming it. After a change of
 * screen the test checks that the new heading holds focus, and on most screens also that each tab
 * stop has a name. The steps depend on each other: the visit saved here is the one synced and then
 * reviewed.
 */
import type { Locator, Page } from '@playwright/test';
import { photoFile } from '../fixtures/images/photos';
import { loadingOverlay } from './pages/drawer';
import { VisitDetailPage } from './pages/review';
import { queryLocal } from './support/app';
import { allowLocation, Officer } from './pages/roads';
import { expect, test } from './support/service_fixture';

// More tab stops than any screen has: a control further away is not reachable.
const MOST_TAB_STOPS = 40;

/** Whether focus is on the control or inside it, also where it sits in a component's shadow tree. */
function hasFocus(control: Locator): Promise<boolean> {
  // document.activeElement stops at the host of a shadow tree, so the loop steps down to the
  // innermost focused element. The locator must point at the inner control, not the host, because
  // contains does not look into a shadow tree.
  return control.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active !== null && (element === active || element.contains(active));
  });
}

/** Presses Tab until the control has focus, as an officer with a keyboard gets there. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Focus is checked before each Tab, so a control that already has it costs no key press and
  // keeps its place.
  for (let stop = 0; stop < MOST_TAB_STOPS; stop++) {
    if (await hasFocus(control)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no tab stop reaches ${control.toString()}`);
}

/** Tabs to the control and presses Enter. */
async function press(page: Page, control: Locator): Promise<void> {
  // Enter goes to whatever has focus, not to the locator. tabTo throws when it cannot arrive, so
  // Enter is not sent to a wrong control.
  await tabTo(page, control);
  await page.keyboard.press('Enter');
}

/** Tabs to a drop-down and moves through its options with the arrow key until the label is chosen. */
async function choose(page: Page, select: Locator, label: string): Promise<void> {
  // The label must equal the option's text exactly. The walk goes downwards only, so an option
  // above the current one is not reached and ends in the error below.
  await tabTo(page, select);
  for (let step = 0; step < MOST_TAB_STOPS; step++) {
    const chosen = await select.evaluate((element) => {
      const field = element as HTMLSelectElement;
      // A drop-down with nothing selected reads as an empty text, and the walk simply goes on.
      return field.selectedOptions[0]?.textContent ?? '';
    });
    if (chosen === label) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`${label} is not among the options of ${select.toString()}`);
}

/** Tabs to a field and types into it. */
async function type(page: Page, field: Locator, text: string): Promise<void> {
  // The keys go to the focused element, so focus has to be on the field before the first letter.
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/** The screen shown now: its heading has focus, so a screen reader says where the officer is. */
async function expectHeadingFocused(page: Page, text: string): Promise<void> {
  // Covered screens can stay in the document as hidden layers; without the filter a heading of the
  // same name on one of them could match too.
  const shown = page.locator('.route-layer:not([hidden])');
  await expect(shown.getByRole('heading', { level: 1, name: text })).toBeFocused();
}

/** Every tab stop of the shown screen and its open overlays has a name to be announced by. */
function unnamedTabStops(page: Page): Promise<string[]> {
  // This function runs inside the browser, so the naming rule has to be defined within it.
  // Elements cannot be handed back to the test, hence the strings.
  return page.evaluate(() => {
    const named = (element: Element): boolean => {
      // For aria-labelledby only its presence is checked, not whether the element it points to
      // exists.
      if (element.getAttribute('aria-label')?.trim() || element.getAttribute('aria-labelledby')) return true;
      if (
        element instanceof HTMLInputElement ||
        element instanceof HTMLSelectElement ||
        element instanceof HTMLTextAreaElement
      ) {
        // A placeholder does not count as a name here: a field needs a label or a title.
        return (element.labels?.length ?? 0) > 0 || Boolean(element.title);
      }
      // Buttons and links are named by what they show.
      const fromContent = element.matches('button, a[href], [role="button"], [role="link"], summary');
      // A button showing just an icon has no text and is reported unless it carries an aria-label.
      // So is a plain element made focusable by tabindex alone.
      return fromContent && (element.textContent ?? '').trim() !== '';
    };
    const stops = document.querySelectorAll(
      'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    // Hidden, inert and disabled elements are no tab stops and drop out first. The cut at 120
    // characters keeps a failure readable while still showing the opening tag.
    return [...stops]
      .filter((element) => !(element as HTMLElement).inert && element.checkVisibility())
      .filter((element) => !element.matches(':disabled, input[type="file"]'))
      .filter((element) => !named(element))
      .map((element) => element.outerHTML.slice(0, 120));
  });
}

test('keyboard alone: login, a visit with a line, sync, review, a release verified; focus follows each screen', async ({
  page,
  context,
}) => {
  // The waits for download and upload alone may take 20 and 30 seconds.
  test.setTimeout(120_000);
  // Granted before the app opens, so that no permission prompt stands in the way of starting the
  // visit.
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.openFreshDevice();
  await expectHeadingFocused(page, 'Welcome Back To VOMRA Monitoring App');
  expect(await unnamedTabStops(page)).toEqual([]);

  await type(page, officer.login.userName, 'demo');
  await type(page, officer.login.password, 'demo123');
  await press(page, officer.login.logInButton);
  await expect(loadingOverlay(page)).toContainText('Successfully Downloaded', { timeout: 20_000 });
  await officer.dashboard.waitForCounters();
  await expectHeadingFocused(page, 'VOMRA Monitoring App');
  expect(await unnamedTabStops(page)).toEqual([]);

  // The menu takes focus, gives it back on Escape, and never stays open behind a screen.
  await press(page, officer.dashboard.menuButton);
  await officer.drawer.waitUntilOpen();
  await expect(officer.drawer.entry('Dashboard')).toBeFocused();
  await page.keyboard.press('Escape');
  await officer.drawer.waitUntilClosed();
  await expect(officer.dashboard.menuButton).toBeFocused();
  // Pressed without tabbing first: it works only if Escape really gave focus back to the menu
  // button.
  await page.keyboard.press('Enter');
  await officer.drawer.waitUntilOpen();
  await press(page, officer.drawer.entry('Change Password'));
  await expectHeadingFocused(page, 'Change Password');
  expect(await unnamedTabStops(page)).toEqual([]);
  await press(page, page.locator('.route-layer:not([hidden])').getByRole('button', { name: 'Back' }));
  await expectHeadingFocused(page, 'VOMRA Monitoring App');
  await officer.drawer.waitUntilClosed();

  await press(page, officer.dashboard.startVisitButton);
  await expectHeadingFocused(page, 'School Visit Details');
  expect(await unnamedTabStops(page)).toEqual([]);
  await choose(page, officer.school.school, 'GHS Shadbagh');
  await type(page, officer.school.description, 'Termly visit');
  await press(page, officer.school.nextButton);

  const details = officer.details;
  await expectHeadingFocused(page, 'Monitoring Visit Details');
  await choose(page, details.head, 'Repair and Maintenance');
  // choose does not wait for options to arrive; it would use up its steps and throw. The check
  // asks for attached, not visible, because options of a closed drop-down are not drawn.
  await expect(details.stage.getByRole('option', { name: 'Work In Progress' })).toBeAttached();
  await choose(page, details.stage, 'Work In Progress');
  await choose(page, details.status, 'STARTED');
  await type(page, details.description, 'Roof relaid');
  await type(page, details.payment, '45000');
  // The wait starts before the key press and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the press that causes it.
  const chooser = page.waitForEvent('filechooser');
  await press(page, details.pickButton);
  await (await chooser).setFiles([await photoFile(page, 'roof.jpg', { width: 80, height: 60 })]);
  // The picked photograph has to be ready before the line is saved.
  await expect(details.readyPhotos).toHaveCount(1);
  expect(await unnamedTabStops(page)).toEqual([]);
  await press(page, details.saveButton);
  await expect(details.dialog).toBeVisible();
  await expect(details.dialog).toBeFocused();
  await press(page, details.finishButton());
  await officer.waitForDashboardAlone();
  await expectHeadingFocused(page, 'VOMRA Monitoring App');

  await press(page, officer.dashboard.menuButton);
  await officer.drawer.waitUntilOpen();
  await press(page, officer.drawer.entry('Sync Database'));
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded', { timeout: 30_000 });
  await officer.waitForDashboardAlone();
  await expectHeadingFocused(page, 'VOMRA Monitoring App');

  await press(page, officer.dashboard.tile('Synced Visits'));
  await expectHeadingFocused(page, 'Synced Visits');
  expect(await unnamedTabStops(page)).toEqual([]);
  // A locator is looked up anew at each use, so this one means whichever screen is shown at that
  // moment. It serves the list again after the detail view has been opened and left.
  const list = page.locator('.route-layer:not([hidden])');
  await press(page, list.getByTestId('review-card').first());
  const detail = new VisitDetailPage(page);
  await expect(detail.entries.first()).toBeVisible();
  await expectHeadingFocused(page, 'Synced Visits Details');
  expect(await unnamedTabStops(page)).toEqual([]);
  await press(page, detail.screen.getByRole('button', { name: 'Back' }));
  await expectHeadingFocused(page, 'Synced Visits');
  await press(page, list.getByRole('button', { name: 'Back' }));
  await expectHeadingFocused(page, 'VOMRA Monitoring App');

  await press(page, officer.dashboard.tile('Not Synced Releases'));
  await expectHeadingFocused(page, 'Not Synced Releases');
  expect(await unnamedTabStops(page)).toEqual([]);
  const card = officer.releases.card('First instalment for repairs');
  await press(page, card);
  await expect(officer.releaseDialog.dialog).toBeFocused();
  // Escape closes the dialog and gives focus back to the card it was opened from.
  await page.keyboard.press('Escape');
  await expect(officer.releaseDialog.dialog).toBeHidden();
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(officer.releaseDialog.dialog).toBeFocused();
  await choose(page, officer.releaseDialog.status, 'VERIFIED');
  await press(page, officer.releaseDialog.updateButton);
  await officer.waitForDashboardAlone();
  await expectHeadingFocused(page, 'VOMRA Monitoring App');
  // Read from the device's database, because the dashboard's heading alone would not prove that
  // the new status was stored.
  expect(await queryLocal(page, 'SELECT PTC_TRANS_STATUS FROM tbl_mVRelease WHERE PTCRT_ID = 9001')).toEqual([
    { PTC_TRANS_STATUS: 'VERIFIED' },
  ]);
});
