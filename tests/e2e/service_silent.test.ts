/*
 * Checks what toasts say and that they cover no control the officer needs, once after a sync with
 * an unresponsive service and once after a refused save. overlapping compares two groups of
 * locators, and an empty result means that none of them cover each other.
 */
import { SERVICE_SILENT_TEXT } from '../../src/flows/flow_texts';
import { DrawerMenu } from './pages/drawer';
import { openDemoDashboard } from './pages/landing';
import { toastMessages, toasts } from './pages/login';
import { appWithVisitInProgress, VisitDetailsPage } from './pages/visit_details';
import { counterTiles, overlapping } from './support/layout';
import { expect, test } from './support/service_fixture';

test('a connected phone whose service does not answer is told so after "No Internet Available", over no counter nor "Log out"', async ({
  page,
  service,
}) => {
  const dashboard = await openDemoDashboard(page);
  // Toasts left from opening the dashboard must be gone first, or their texts would join the two
  // expected below.
  await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
  service.clearLog();
  // With the log cleared just before and the probe dropped each time, the filter below shows that
  // the sync sent nothing beyond the probe.
  service.addFault({ endpoint: 'probe', drop: true, count: 'always' });
  const drawer = new DrawerMenu(page);
  await drawer.open();
  await drawer.choose('Sync Database');
  await expect(toastMessages(page)).toHaveText(['No Internet Available', SERVICE_SILENT_TEXT]);
  expect(service.log().filter((entry) => entry.endpoint !== 'probe')).toEqual([]);
  expect(await overlapping([toasts(page)], [drawer.entry('Log out')])).toEqual([]);
  expect(await overlapping([toasts(page)], [counterTiles(page), dashboard.startVisitButton])).toEqual([]);
});

test('a refusal of SAVE is told over the app bar, not over SAVE', async ({ page }) => {
  await appWithVisitInProgress(page);
  const details = new VisitDetailsPage(page);
  await details.open();
  await details.saveButton.scrollIntoViewIfNeeded();
  await details.save();
  await expect(toastMessages(page)).toHaveText(['Please Select PTC HEAD']);
  expect(await overlapping([toasts(page)], [details.saveButton])).toEqual([]);
});
