/*
 * Takes an officer through one long session per screen size, from login to a saved record, and
 * runs the layout check whenever a new screen, dialog or dialog state is showing. Some screens are
 * reached by tapping, others through navigate, which calls the app's test hook with a route and
 * its input. The steps build on each other: the visit, line and photograph stored midway fill the
 * review screens that come after them.
 */
import type { Page } from '@playwright/test';
import { photoFile } from '../fixtures/images/photos';
import { Officer } from './pages/roads';
import { makePhotograph, storeLine, storePhotograph, storeVisit } from './pages/review';
import { VisitDetailsPage } from './pages/visit_details';
import { expect, test } from './support/service_fixture';
import { checkLayout } from './support/layout';

/**
 * The last two are the same screen upright and on its side, so a layout that depends on height is
 * tried with both 1280 and 800 pixels.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
] as const;

const check = checkLayout;

/**
 * The callback runs in the page and cannot see this function's variables, so the three values are
 * handed over as one serialised argument.
 */
function navigate(page: Page, how: 'push' | 'replaceAll', name: string, input?: object): Promise<void> {
  return page.evaluate(
    ([h, n, i]) => {
      // The route and its input come from the table of screens above, as plain values.
      const navigate = window.__vomraTest!.navigate as unknown as Record<
        'push' | 'replaceAll',
        (name: string, input?: object) => void
      >;
      navigate[h](n, i);
    },
    [how, name, input] as const,
  );
}

for (const size of SIZES) {
  test(`every screen and dialog keeps its buttons inside at ${size.width}x${size.height}`, async ({
    page,
  }, testInfo) => {
    // Set before the app opens, so that the login screen is laid out at this size from the start.
    await page.setViewportSize(size);
    const officer = new Officer(page);
    await officer.openFreshDevice();
    await check(page, testInfo, 'login');
    await officer.logIn('demo', 'demo123');
    await officer.waitForFirstDownload();
    await check(page, testInfo, 'dashboard');

    await officer.drawer.open();
    await check(page, testInfo, 'menu');
    await officer.drawer.choose('Change Password');
    // Matching the route alone could find a layer that is in the document but hidden, so the
    // selector also demands that it is not.
    await expect(page.locator('.route-layer[data-route="/changePass"]:not([hidden])')).toBeVisible();
    await check(page, testInfo, 'change password');
    await navigate(page, 'replaceAll', '/landing');

    // This input takes the place of a real capture, which lets the screen open without a position
    // or a device identity being read.
    await navigate(page, 'push', '/school', {
      latitude: '31.5',
      longitude: '74.3',
      address: 'Mall Road, Lahore',
      imeiNo: 'a1',
      deviceType: 'x',
      accuracy: null,
      fixTime: null,
      fixSource: null,
      mocked: null,
    });
    await expect(officer.school.screen).toBeVisible();
    await check(page, testInfo, 'school selection');

    await storeVisit(page, {
      monitoringVisitId: 1,
      monitoringVisitStatus: 'INPROGRESS',
      officeId: 4211,
    });
    // The line belongs to the visit stored above through monitoringVisitId 1; with another number
    // the visit would have no line to show.
    await storeLine(page, { mVisitDid: 1, monitoringVisitId: 1, ptcId: 1, ptcStageId: 11 });
    await storePhotograph(page, 1, 1, await makePhotograph(page, 90));
    await navigate(page, 'replaceAll', '/landing');
    await navigate(page, 'push', '/visitDisplay', { title: 'Total Visits' });
    await page.getByTestId('review-card').first().click();
    await expect(page.getByTestId('photograph-grid')).toBeVisible();
    await check(page, testInfo, 'visit detail view');
    // The tap on the card left the list for the detail view, so the list is opened again from the
    // dashboard for its own check.
    await navigate(page, 'replaceAll', '/landing');
    await navigate(page, 'push', '/visitDisplay', { title: 'Total Visits' });
    await check(page, testInfo, 'visit list');

    await navigate(page, 'replaceAll', '/landing');
    await navigate(page, 'push', '/releaseView', { title: 'Not Synced Releases' });
    await check(page, testInfo, 'release list');
    await page.getByTestId('review-card').first().click();
    await expect(officer.releaseDialog.dialog).toBeVisible();
    await check(page, testInfo, 'release dialog');
    // Choosing OTHER brings up the remarks field. The dialog is checked a second time because it
    // now has to fit one more control.
    await officer.releaseDialog.status.selectOption('OTHER');
    await expect(officer.releaseDialog.remarks).toBeVisible();
    await check(page, testInfo, 'release dialog with remarks');

    const details = new VisitDetailsPage(page);
    await details.open();
    await check(page, testInfo, 'visit details');
    await details.fillLine({
      head: 'Repair and Maintenance',
      stage: 'Work In Progress',
      status: 'STARTED',
      description: 'Roof',
    });
    await details.pickPhotos([await photoFile(page, 'roof.jpg', { width: 80, height: 60 })]);
    await check(page, testInfo, 'visit details with a photograph');
    await details.saveLine();
    await check(page, testInfo, 'record added');
  });
}
