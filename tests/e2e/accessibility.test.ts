/*
 * Takes the app through its screens, dialogs and notices at phone size and runs axe on what is
 * shown at each stop. The scans are soft checks, so one run can report violations from several
 * screens, while the plain expects between them end a test whose next screen did not come up. The
 * first two tests are long walks in which later states build on earlier ones: a step moved or
 * removed changes what the following scans see. The last part makes one test out of each table
 * entry, whose `reach` must bring up the notice before the common scan runs.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { loadingOverlay } from './pages/drawer';
import { DashboardPage, openDemoDashboard } from './pages/landing';
import { toasts } from './pages/login';
import { ReviewListPage, storeSecondVisit, storeVisit, VisitDetailPage } from './pages/review';
import { allowLocation, Officer } from './pages/roads';
import { LONG_TEXT, URDU_HEAD, URDU_SCHOOL, URDU_TEXT, urduAndLongData } from './support/long_data';
import {
  evictDatabaseAndRestart,
  openAppAfterFirstDownload,
  openAppLoggedIn,
  runLocal,
  waitForApp,
} from './support/app';
import { settled } from './support/layout';
import { expect, test, type ServiceHandle } from './support/service_fixture';
import { seedVisits } from './support/sync_rounds';

// A phone of today, in portrait.
const PHONE = { width: 390, height: 844 } as const;

/** Runs axe on what the page shows now and fails with each rule broken and where. */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Cut down to rule, impact and place, so that the comparison with an empty list prints a
  // readable report. An axe target is a list of selectors, longer than one when the element sits
  // in a frame, hence the join.
  const found = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    where: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
  // A soft failure is recorded and the test goes on, to fail at its end; `what` is then the only
  // sign of which stop of the walk was meant.
  expect.soft(found, what).toEqual([]);
}

test('every screen and dialog has no axe violation at 390x844, with Urdu and long data', async ({
  page,
  context,
  service,
}) => {
  // One limit covers the whole walk, the waits for the downloads included, so a stop added here
  // uses up the same three minutes.
  test.setTimeout(180_000);
  // The service gets its data before the app is opened, because the first download copies the
  // schools and releases from it and the later steps pick them by their Urdu text.
  service.reset(urduAndLongData());
  await allowLocation(context);
  await page.setViewportSize(PHONE);
  const officer = new Officer(page);

  await officer.openFreshDevice();
  await expectNoViolations(page, 'login');
  // Pressed with both fields still empty, which is what brings up the field messages.
  await officer.login.logInButton.click();
  await expect(page.locator('.vomra-field__message').first()).toBeVisible();
  await expectNoViolations(page, 'login with field messages');
  await officer.login.loginAs('demo', 'wrong password');
  await expect(toasts(page).first()).toBeVisible();
  await expectNoViolations(page, 'login with an error notice');

  await officer.logIn('demo', 'demo123');
  // Scanned while the overlay is still up, so the text is awaited first. The dashboard's own scan
  // further down waits until the overlay has gone; otherwise it would measure the overlay again.
  await expect(loadingOverlay(page)).toContainText('Successfully Downloaded', { timeout: 20_000 });
  await expectNoViolations(page, 'first download under the overlay, with the success notice');
  await officer.dashboard.waitForCounters();
  await expect(loadingOverlay(page)).toHaveCount(0);
  await expectNoViolations(page, 'dashboard');

  await officer.drawer.open();
  await expectNoViolations(page, 'side menu');
  await officer.drawer.choose('Change Password');
  // Screens lie over each other as route layers, with the dashboard's still in the page under this
  // one. The selector names the route and leaves hidden layers out; the Back button is looked up
  // inside the same layer for that reason.
  await expect(page.locator('.route-layer[data-route="/changePass"]:not([hidden])')).toBeVisible();
  await expectNoViolations(page, 'change password');
  await page.locator('.route-layer[data-route="/changePass"]').getByRole('button', { name: 'Back' }).click();
  await officer.drawer.waitUntilClosed();

  await officer.startVisit();
  // Going on without a school is refused with a message, and that message is the state to scan.
  await officer.school.nextButton.click();
  await expect(officer.school.schoolMessage).not.toBeEmpty();
  await expectNoViolations(page, 'school selection with its field messages');
  await officer.school.chooseSchool(URDU_SCHOOL);
  await officer.school.description.fill(URDU_TEXT);
  await expectNoViolations(page, 'school selection');
  await officer.school.nextButton.click();
  await expect(officer.details.heading).toBeVisible();
  await officer.details.saveButton.click();
  // Takes the newest toast, since earlier ones may still be in the page and a locator that matches
  // several elements fails the check.
  await expect(toasts(page).last()).toBeVisible();
  await expectNoViolations(page, 'visit details with the notice of what is missing');
  await officer.details.fillLine({
    head: URDU_HEAD,
    stage: 'Work In Progress',
    status: 'STARTED',
    description: LONG_TEXT,
    payment: '45000',
  });
  await officer.details.pickPhotos(await officer.photosFor([{ name: 'roof.jpg', width: 80, height: 60 }]));
  await expect(officer.details.readyPhotos).toHaveCount(1);
  await expectNoViolations(page, 'visit details with a line and a photograph');
  await officer.details.saveLine();
  await expect(officer.details.dialog).toBeVisible();
  await expectNoViolations(page, 'record added');
  await officer.details.finishButton().click();
  await officer.waitForDashboardAlone();

  // The second school, whose name is long, visited with Urdu in its description and address.
  await storeSecondVisit(page, { visitDesc: URDU_TEXT, address: `${URDU_TEXT} ${LONG_TEXT}` });
  // Opened after the second visit is stored, so that the list holds both: the one recorded through
  // the screens and the one written straight to the device.
  await officer.dashboard.openTile('Total Visits');
  const visits = new ReviewListPage(page, '/visitDisplay');
  await expect(visits.cards.first()).toBeVisible();
  await expectNoViolations(page, 'visit list');
  await visits.cards.first().click();
  const detail = new VisitDetailPage(page);
  await expect(detail.entries.first()).toBeVisible();
  await expectNoViolations(page, 'visit detail view');
  // Two steps back, from the detail view to the list and from the list to the dashboard, where the
  // next tile is.
  await page.goBack();
  await page.goBack();

  await officer.dashboard.openTile('Not Synced Releases');
  await expect(officer.releases.cards.first()).toBeVisible();
  await expectNoViolations(page, 'release list');
  await officer.releases.card(URDU_TEXT).click();
  await expect(officer.releaseDialog.dialog).toBeVisible();
  // Pressed before a status is chosen: the dialog stays open and shows its field message. The
  // second press, with OTHER and remarks filled in, closes it.
  await officer.releaseDialog.updateButton.click();
  await expect(officer.releaseDialog.statusMessage()).not.toBeEmpty();
  await expectNoViolations(page, 'release dialog with its field message');
  await officer.releaseDialog.status.selectOption('OTHER');
  await officer.releaseDialog.remarks.fill(URDU_TEXT);
  await expectNoViolations(page, 'release dialog with remarks');
  await officer.releaseDialog.updateButton.click();
  await officer.waitForDashboardAlone();
  await expectNoViolations(page, 'dashboard after the verification');
});

// About 100 km north of the demo schools.
const FAR_NORTH = { latitude: 32.42, longitude: 74.3587 } as const;

test('the notices and questions around the dashboard and the school have no axe violation at 390x844', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  await allowLocation(context);
  // Set before the first login, so the far position is the one the app gets. 32.42 is 0.9 degrees
  // of latitude north of the 31.52 used for the missing fix below; at about 111 km a degree that
  // makes 100 km.
  await context.setGeolocation(FAR_NORTH);
  await page.setViewportSize(PHONE);
  const officer = new Officer(page);
  await officer.firstLogin();
  // Two earlier visits at the school, delivered, and one left in progress at another.
  for (const id of [1, 2]) await storeVisit(page, { monitoringVisitId: id, officeId: 4211, isMVSynced: 1 });
  // This row is what the dashboard later offers as a visit in progress; it is at another school
  // than the two delivered ones.
  await storeVisit(page, { monitoringVisitId: 3, monitoringVisitStatus: 'INPROGRESS', officeId: 4212 });

  await officer.startVisit();
  await officer.school.chooseSchool('GHS Shadbagh');
  await expect(page.locator('.school-far-warning')).toBeVisible();
  await expectNoViolations(page, 'school selection far from the school');
  await officer.school.finishButton.click();
  await officer.waitForDashboardAlone();

  // The visit just finished goes out in an export.
  await officer.drawer.open();
  // The wait starts before the click, as a download that began first would be missed. It is not
  // awaited here, because nothing downloads until the menu entry is chosen.
  const downloading = page.waitForEvent('download');
  await officer.drawer.choose('Export data');
  await (await downloading).saveAs(testInfo.outputPath('export.db'));
  await expect(page.getByTestId('export-summary')).toBeVisible();
  await expectNoViolations(page, 'side menu with the export summary');
  // A fresh start makes the dashboard read the stored rows again, and shows that the export notice
  // outlives the page that made the export.
  await page.reload();
  await officer.dashboard.waitForCounters();
  await expect(page.getByTestId('rows-out-notice')).toBeVisible();
  await expect(page.locator('.landing-unfinished')).toBeVisible();
  await expectNoViolations(page, 'dashboard with the export notice and a visit in progress');
  await page.locator('.landing-unfinished').click();
  await expect(page.locator('.unfinished-list')).toBeVisible();
  await expectNoViolations(page, 'the visits in progress');
  await page.keyboard.press('Escape');
  await expect(page.locator('.unfinished-list')).toHaveCount(0);

  await officer.drawer.open();
  await officer.drawer.choose('Sync Database');
  const question = page.locator('ion-alert.send-again-alert');
  await expect(question).toContainText('Sent in an export');
  // Measured once it has faded in: half-faded text is of too little contrast.
  await expect(question.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expectNoViolations(page, 'the question before sending what went out in an export');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  // Cancel leaves the menu open.
  await page.keyboard.press('Escape');
  await officer.drawer.waitUntilClosed();

  // A phone whose location is switched off.
  await page.addInitScript(() => {
    // The browser defines `geolocation` on the prototype, so deleting it there makes it absent
    // from `navigator`. An init script runs only in pages loaded after it is added, which is why
    // the reload follows.
    delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
  });
  await page.reload();
  await officer.dashboard.waitForCounters();
  await officer.dashboard.startVisit();
  await expect(page.locator('.landing-capture--failed')).toBeVisible();
  await expectNoViolations(page, 'dashboard with the failed capture');
});

/**
 * `name` goes into the test title as well as the scan's label, so it must be unique: Playwright
 * refuses two tests of the same title in one file.
 */
interface DashboardNotice {
  readonly name: string;
  /** Brings the dashboard to the notice, and waits until it is shown. */
  readonly reach: (page: Page, context: BrowserContext, service: ServiceHandle) => Promise<void>;
}

const DASHBOARD_NOTICES: readonly DashboardNotice[] = [
  {
    name: 'the data lost since the first download',
    reach: async (page) => {
      await new Officer(page).firstLogin();
      // The login has to come first: only data that was once downloaded can be lost.
      await evictDatabaseAndRestart(page);
      await new DashboardPage(page).waitForCounters();
      await expect(page.locator('.landing-notice')).toBeVisible();
    },
  },
  {
    name: 'counts that cannot be read',
    reach: async (page) => {
      const dashboard = await openDemoDashboard(page);
      // With the table renamed the database still opens but queries on the table fail, which gives
      // unreadable counts and not an empty database. The reload makes the dashboard count again.
      await runLocal(page, 'ALTER TABLE tbl_mVisit RENAME TO tbl_mVisit_gone');
      await page.reload();
      await waitForApp(page);
      await dashboard.waitForCounters();
      await expect(dashboard.screen.locator('.landing-unreadable')).toBeVisible();
    },
  },
  {
    name: 'schools and work lists not downloaded yet',
    reach: async (page, _context, service) => {
      // Login works as usual but the download brings no rows, so the notice comes from empty lists
      // and not from a failed request.
      service.reset({ schools: [], releases: [] });
      await openAppLoggedIn(page);
      await new DashboardPage(page).waitForCounters();
      await expect(page.locator('.reference-data-notice')).toBeVisible();
    },
  },
  {
    name: 'the network back with visits waiting',
    reach: async (page, context) => {
      await openAppAfterFirstDownload(page);
      await context.setOffline(true);
      await seedVisits(page);
      // Puts up a new dashboard, which counts the rows just seeded. The network returns only after
      // its counters are filled, as the prompt needs waiting visits to speak of.
      await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
      await new DashboardPage(page).waitForCounters();
      await context.setOffline(false);
      await expect(page.getByTestId('network-back-prompt')).toBeVisible();
    },
  },
  {
    name: 'no fix in time, with "Try again" and the last known position',
    reach: async (page, context) => {
      // Installed before the app loads, so that its timers and dates run on the clock that is
      // moved forward later.
      await page.clock.install();
      await allowLocation(context);
      await context.setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 7 });
      const dashboard = await openDemoDashboard(page);
      await dashboard.waitForCapture();
      // From now on no position request answers, and the held fix is three minutes old.
      await page.evaluate(() => {
        // Neither callback is ever called, unlike a refusal, which would answer at once. The
        // replacement comes after `waitForCapture`, so one good fix is already held.
        navigator.geolocation.getCurrentPosition = () => undefined;
      });
      await page.clock.fastForward('03:00');
      await dashboard.startVisit();
      // The installed clock keeps running at normal speed, so the app's own wait for a fix passes
      // in real seconds; hence the long timeout.
      await expect(dashboard.screen.getByRole('button', { name: 'Try again' })).toBeVisible({
        timeout: 30_000,
      });
      await expect(dashboard.screen.getByRole('button', { name: /^Use the position of / })).toBeVisible();
    },
  },
];

for (const { name, reach } of DASHBOARD_NOTICES) {
  test(`the dashboard with ${name} has no axe violation at 390x844`, async ({ page, context, service }) => {
    // The size is set before `reach` loads the app, so that it is laid out for the phone from the
    // start.
    await page.setViewportSize(PHONE);
    await reach(page, context, service);
    await expectNoViolations(page, name);
  });
}
