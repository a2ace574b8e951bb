/*
 * Goes through the app on a small phone with doubled text and checks on each screen and dialog
 * that no text is cut off or drawn over. The same walk runs once per entry in CASES, with long
 * Latin and with Urdu data that the service hands out and the officer types in. At each stop fits
 * waits for the layout to settle, keeps a screenshot and measures. The stops build on each other:
 * the line saved on the way gives the visit list its content.
 */
import type { Page, TestInfo } from '@playwright/test';
import { loadingOverlay } from './pages/drawer';
import { toasts } from './pages/login';
import { ReviewListPage, storeSecondVisit, VisitDetailPage } from './pages/review';
import { allowLocation, Officer, scrollToCard } from './pages/roads';
import { settled } from './support/layout';
import {
  LONG_SCHOOL,
  LONG_TEXT,
  URDU_HEAD,
  URDU_SCHOOL,
  URDU_TEXT,
  urduAndLongData,
} from './support/long_data';
import { expect, test } from './support/service_fixture';
import { setRootFont, textFaults } from './support/text_fit';

// The smallest phone in use, with the phone's text at twice its usual size.
const SMALL_PHONE = { width: 320, height: 568 } as const;

/**
 * The school and release texts must also occur in the data from urduAndLongData, since the walk
 * looks them up by these values. The data label ends up in the test title and has to differ
 * between entries.
 */
const CASES = [
  {
    data: 'long Latin data',
    school: LONG_SCHOOL,
    text: LONG_TEXT,
    line: { head: 'Furniture', stage: 'Furniture Delivered' },
    release: LONG_TEXT,
  },
  {
    data: 'Urdu data',
    school: URDU_SCHOOL,
    text: URDU_TEXT,
    line: { head: URDU_HEAD, stage: 'Work In Progress' },
    release: URDU_TEXT,
  },
] as const;

/** Keeps a screenshot of the page in the report, then measures it for text cut off or drawn over. */
async function expectTextFits(page: Page, testInfo: TestInfo, what: string): Promise<void> {
  // Measuring during a transition could report overlaps that are gone a moment later.
  await settled(page);
  // Kept in the test's output folder, to look at beside the measurement.
  const path = testInfo.outputPath(`${what}.png`);
  await page.screenshot({ path });
  await testInfo.attach(what, { path, contentType: 'image/png' });
  // A soft check notes the failure and goes on, so one run reports each faulty screen. The same
  // name is used for the image file, so it must be unique within the walk or a later screenshot
  // replaces an earlier one.
  expect.soft(await textFaults(page), what).toEqual([]);
}

for (const { data, school, text, line, release } of CASES) {
  test(`at 320x568 with text at 200 %, every screen and dialog shows its text whole, with ${data}`, async ({
    page,
    context,
    service,
  }, testInfo) => {
    test.setTimeout(180_000);
    // Set before the login, because the first download brings this data to the device.
    service.reset(urduAndLongData());
    await allowLocation(context);
    await page.setViewportSize(SMALL_PHONE);
    // The text size is in place before the first screen opens, so the login is measured with it as
    // well.
    await setRootFont(page, 200);
    const officer = new Officer(page);
    const fits = (what: string) => expectTextFits(page, testInfo, what);

    await officer.openFreshDevice();
    await fits('login');
    // Sent with empty fields on purpose, to bring up the messages below them.
    await officer.login.logInButton.click();
    await expect(page.locator('.vomra-field__message').first()).toBeVisible();
    await fits('login with field messages');

    await officer.logIn('demo', 'demo123');
    await officer.waitForFirstDownload();
    // An overlay still on top would be measured in place of the dashboard.
    await expect(loadingOverlay(page)).toHaveCount(0);
    await fits('dashboard');
    await officer.drawer.open();
    await fits('side menu');
    await officer.drawer.choose('Change Password');
    await expect(page.locator('.route-layer[data-route="/changePass"]:not([hidden])')).toBeVisible();
    await fits('change password');
    await page
      .locator('.route-layer[data-route="/changePass"]')
      .getByRole('button', { name: 'Back' })
      .click();
    await officer.drawer.waitUntilClosed();

    await officer.startVisit();
    await officer.school.chooseSchool(school);
    await officer.school.description.fill(text);
    await fits('school selection');
    await officer.school.nextButton.click();
    await expect(officer.details.heading).toBeVisible();
    // Saving before anything is filled in brings up the notice of what is missing; the line is
    // completed only after that is measured.
    await officer.details.saveButton.click();
    await expect(toasts(page).last()).toBeVisible();
    await fits('visit details with the notice of what is missing');
    await officer.details.fillLine({ ...line, status: 'STARTED', description: text, payment: '45000' });
    await officer.details.pickPhotos(await officer.photosFor([{ name: 'roof.jpg', width: 80, height: 60 }]));
    await expect(officer.details.readyPhotos).toHaveCount(1);
    await fits('visit details with a line and a photograph');
    await officer.details.saveLine();
    await expect(officer.details.dialog).toBeVisible();
    await fits('record added');
    await officer.details.finishButton().click();
    await officer.waitForDashboardAlone();

    // The address holds the text twice, which makes it the longest value the visit list and detail
    // view have to fit.
    await storeSecondVisit(page, { visitDesc: text, address: `${text} ${text}` });
    await officer.dashboard.openTile('Total Visits');
    const visits = new ReviewListPage(page, '/visitDisplay');
    await expect(visits.cards.first()).toBeVisible();
    await fits('visit list');
    await visits.cards.first().click();
    await expect(new VisitDetailPage(page).entries.first()).toBeVisible();
    await fits('visit detail view');
    // One step back leads from the detail view to the list, the second to the dashboard, where the
    // next tile is.
    await page.goBack();
    await page.goBack();

    await officer.dashboard.openTile('Not Synced Releases');
    await expect(officer.releases.cards.first()).toBeVisible();
    await fits('release list');
    await (await scrollToCard(officer.releases, release)).click();
    await expect(officer.releaseDialog.dialog).toBeVisible();
    await officer.releaseDialog.status.selectOption('OTHER');
    await officer.releaseDialog.remarks.fill(text);
    await fits('release dialog with remarks');
  });
}
