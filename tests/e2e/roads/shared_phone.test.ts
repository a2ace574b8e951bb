/*
 * Checks how several officers share one phone: logging in again without the network, losing that
 * ability once the service refuses a password, and keeping each officer's work and each group's
 * data apart. The four tests run at a phone size and at a desktop size, with the viewport and
 * location permission set before each. Most of them follow the same path, an online login that
 * leaves something on the device, a logout, and then another login whose toasts, counters and rows
 * are checked. Two helpers turn web storage and the database into text, so the password can be
 * searched for everywhere at once.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { countRows, queryLocal, routeStack } from '../support/app';
import { checkLayout } from '../support/layout';
import { expect, test } from '../support/service_fixture';
import { toastMessages } from '../pages/login';
import {
  allowLocation,
  Officer,
  scrollToCard,
  waitForStoredPhotographs,
  type VisitPlan,
} from '../pages/roads';

/**
 * Each size runs all four tests, which makes eight runs.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

/**
 * Shown after a login that was checked on the phone itself. Seeing it proves that the offline path
 * was taken.
 */
const OFFLINE_LOGIN =
  'Logged in without the service: your password was checked against your last login on this phone. The service checks it again at the next login that reaches it.';
/**
 * The escapes are invisible Unicode marks that isolate the direction of the name's text. They are
 * part of the message, so a match without them would fail.
 */
const DEMO_UNKNOWN =
  '"\u2068demo\u2069" cannot log in without the service on this phone: a first login, or one after the service refused the last, needs the service. Try again once the phone reaches it.';

/**
 * One visit with one line and one photograph, the numbers that the logout question and the login
 * toast must name.
 */
const DEMO_VISIT: VisitPlan = {
  school: 'GHS Shadbagh',
  description: 'Visit left for the next sync',
  lines: [
    {
      head: 'Teaching Aids',
      stage: 'In Use',
      status: 'COMPLETED',
      description: 'Science kits in use',
      payment: '12000',
      photos: [{ name: 'kits.jpg', width: 60, height: 40 }],
    },
  ],
};

/** Everything the page keeps outside the database: web storage (Capacitor Preferences on the web). */
function webStorage(page: Page): Promise<string> {
  // Keys are included along with values, so a password used in either place would be found.
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

/** Every text value of every table of the app's database, as one text. */
async function databaseText(page: Page): Promise<string> {
  // The search indexes' own tables hold only what the indexed tables hold.
  const tables = await queryLocal(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'search_%'",
  );
  // Table names come from the database's own schema, so a table added later is searched as well
  // without a change here.
  const texts: string[] = [];
  for (const { name } of tables)
    texts.push(JSON.stringify(await queryLocal(page, `SELECT * FROM "${String(name)}"`)));
  return texts.join('\n');
}

for (const size of SIZES) {
  // The size in the title keeps the tests of the two rounds apart, since Playwright does not
  // accept two tests with the same full title in one file.
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.beforeEach(async ({ page, context }) => {
      await page.setViewportSize(size);
      await allowLocation(context);
    });

    test('an officer who logged in here before logs in again offline after a logout; no password is kept anywhere', async ({
      page,
      context,
    }, testInfo) => {
      // The online login comes first because it leaves the verifier that an offline login is
      // checked against.
      const officer = new Officer(page);
      await officer.firstLogin();
      await officer.logOut();

      await context.setOffline(true);
      // The tests use loginAs for attempts that are to be refused and logIn for those that are to
      // reach the dashboard.
      await officer.login.loginAs('demo', 'wrong');
      await expect(
        toastMessages(page).filter({ hasText: 'not the password of your last login' }),
      ).toBeVisible();
      await expect(officer.login.logInButton).toBeVisible();
      expect(await routeStack(page)).toEqual(['/']);

      await officer.logIn('demo', 'demo123');
      await expect(toastMessages(page).filter({ hasText: OFFLINE_LOGIN })).toBeVisible();
      await expect(officer.dashboard.userName).toHaveText('demo');
      await officer.dashboard.waitForCounters();
      // The network is still off, so these five releases come from what the first login stored and
      // the logout left in place.
      await expect(officer.dashboard.counter('Total Releases')).toHaveText('5');
      await checkLayout(page, testInfo, 'dashboard after an offline login');

      // Offline, "Log out" asks first and says he can come back without the network.
      await officer.drawer.open();
      await officer.drawer.choose('Log out');
      const question = officer.drawer.logoutQuestion();
      await expect(question).toContainText(
        'The phone cannot reach the service now. You can log in again on this phone without the network, with your password.',
      );
      await checkLayout(page, testInfo, 'the question before a logout offline');
      await question.getByRole('button', { name: 'Stay logged in' }).click();
      await expect(question).toHaveCount(0);
      expect(await routeStack(page)).toEqual(['/landing']);

      // The verifier sits in web storage beside the session; neither there nor in the database,
      // nor in an export of it, is the password.
      const stored = await webStorage(page);
      // Finding the verifier first shows that the search looks at storage with login data in it.
      // The missing password in the next check then means something.
      expect(stored).toContain('PBKDF2-SHA-256');
      expect(stored).not.toContain('demo123');
      expect(await databaseText(page)).not.toContain('demo123');
      // The menu is still open behind the question.
      await context.setOffline(false);
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // download that begins at once.
      const downloading = page.waitForEvent('download');
      await officer.drawer.choose('Export data');
      const path = testInfo.outputPath('export.db');
      await (await downloading).saveAs(path);
      // The file is read as bytes and searched for the password's bytes, so its database format
      // does not matter.
      expect((await readFile(path)).includes('demo123')).toBe(false);
    });

    test('the old password no longer opens the phone offline once the service has refused it', async ({
      page,
      context,
      service,
    }) => {
      const officer = new Officer(page);
      await officer.firstLogin();
      await officer.logOut();
      // The password is changed elsewhere: the next login that reaches the service is refused.
      service.reset({
        users: [
          {
            mu_id: 37,
            mg_id: 5,
            username: 'demo',
            pwd: 'new-pass1',
            user_status: 'A',
            mg_title: 'Lahore North Group',
          },
        ],
      });
      // This is the password that worked a moment ago. The refusal by the service is what must end
      // its use offline.
      await officer.login.loginAs('demo', 'demo123');
      await expect(toastMessages(page).filter({ hasText: 'Failed to Log In' })).toBeVisible();

      await context.setOffline(true);
      await officer.login.loginAs('demo', 'demo123');
      // The message differs from the one for a wrong password: after the refusal there is no last
      // login on this phone to compare with, so even the right spelling of the old password gets
      // this answer.
      await expect(toastMessages(page).filter({ hasText: DEMO_UNKNOWN })).toBeVisible();
      expect(await routeStack(page)).toEqual(['/']);

      // Online with the new password, then offline again: the new one opens, the old one does not.
      await context.setOffline(false);
      await officer.logIn('demo', 'new-pass1');
      await officer.logOut();
      await context.setOffline(true);
      await officer.login.loginAs('demo', 'demo123');
      // The login with the new password gave the phone something to check against again, so the
      // old one is now simply a wrong password and no longer an unknown officer.
      await expect(
        toastMessages(page).filter({ hasText: 'not the password of your last login' }),
      ).toBeVisible();
      await officer.logIn('demo', 'new-pass1');
      await expect(toastMessages(page).filter({ hasText: OFFLINE_LOGIN })).toBeVisible();
    });

    test("a second officer sees only his own work; the first one's is delivered under its own name and not his to change", async ({
      page,
      service,
    }, testInfo) => {
      const officer = new Officer(page);
      await officer.firstLogin();
      await officer.recordVisit(DEMO_VISIT);
      await waitForStoredPhotographs(page, 1);
      // This adds a waiting verification to the waiting visit. The two leave by different actions,
      // "Get Updated Balance" and "Sync Database", and both are followed below.
      await officer.verifyRelease('First instalment for repairs', 'VERIFIED');
      // Online, "Log out" asks because his work waits, and says it stays for the next sync.
      await officer.drawer.open();
      await officer.drawer.choose('Log out');
      const question = officer.drawer.logoutQuestion();
      await expect(question).toContainText(
        'Not yet delivered: 1 visit, 1 line, 1 photograph and 1 verification of yours. It all stays on this phone and goes with the next sync of any officer who logs in here. You can log in again at any time.',
      );
      await checkLayout(page, testInfo, 'the question before a logout with work waiting');
      await question.getByRole('button', { name: 'Log out' }).click();
      await expect(officer.login.logInButton).toBeVisible();

      await officer.logIn('officer2', 'officer2');
      // The whole text is compared here, not a part of it, so the counts, the officer's name and
      // the advice on how each kind is delivered must all be right.
      await expect(toastMessages(page).filter({ hasText: 'This device holds' })).toHaveText(
        'This device holds 1 visit, 1 line, 1 photograph and 1 verification of \u2068demo\u2069 (user 37) not yet delivered. ' +
          'It goes with the next "Sync Database" (verifications with "Get Updated Balance"), each under its own officer; it is not shown as yours.',
      );
      await officer.dashboard.waitForCounters();
      await expect(officer.dashboard.counter('Total Visits')).toHaveText('00');
      // The group's releases are his too; demo's verification waits, named as demo's.
      await expect(officer.dashboard.counter('Total Releases')).toHaveText('5');
      await officer.dashboard.openTile('Not Synced Releases');
      const card = await scrollToCard(officer.releases, 'First instalment for repairs');
      // The pattern allows any run of white space after the label, but keeps the invisible marks
      // around the name.
      await expect(card).toContainText(/Verified by:\s+\u2068demo\u2069, waiting for upload/);
      await checkLayout(page, testInfo, "release list with another officer's verification");
      await card.click();
      await expect(
        toastMessages(page).filter({ hasText: 'verification by \u2068demo\u2069 that waits for upload' }),
      ).toBeVisible();
      // The toast above is awaited first, so the app has already answered the tap when the absence
      // of the dialog is checked.
      await expect(officer.releaseDialog.dialog).toHaveCount(0);
      await page.goBack();
      await officer.waitForDashboardAlone();

      await officer.syncDatabase();
      // The second officer started this sync, yet the visit goes out under user 37, who recorded
      // it.
      expect(service.uploads().visits.map((visit) => [visit['PVISIT_DESC'], visit['PMU_ID']])).toEqual([
        ['Visit left for the next sync', 37],
      ]);
      await officer.getUpdatedBalance();
      expect(service.uploads().verifications).toHaveLength(1);
      // Delivery does not change whose visit it is, so the second officer's total stays at zero
      // even after his own sync sent it.
      await expect(officer.dashboard.counter('Total Visits')).toHaveText('00');
    });

    test("an officer of another group gets his group's download; the first group's rows stay", async ({
      page,
    }, testInfo) => {
      const officer = new Officer(page);
      await officer.firstLogin();
      await officer.logOut();

      await officer.logIn('south1', 'south123');
      // This group has no data on the phone yet, so a download follows the login, and the counters
      // below depend on it being finished.
      await officer.waitForFirstDownload();
      await expect(officer.dashboard.counter('Total Releases')).toHaveText('2');
      await expect(officer.dashboard.counter('Total Visits')).toHaveText('00');
      const groups = await queryLocal(
        page,
        'SELECT monitoringId, count(*) AS n FROM tbl_school GROUP BY monitoringId ORDER BY monitoringId',
      );
      // Both groups' schools lie side by side in one table, told apart by monitoringId: three for
      // the first group and two for the second.
      expect(groups).toEqual([
        { monitoringId: 5, n: 3 },
        { monitoringId: 6, n: 2 },
      ]);
      // Five releases of the first group and two of the second make seven, while the dashboard
      // above shows this officer 2.
      expect(await countRows(page, 'tbl_mVRelease')).toBe(7);

      await officer.startVisit();
      // The drop-down offers its own group's schools only (after its hint).
      const options = await officer.school.school.locator('option').allTextContents();
      // The first option is the hint, which slice(1) drops. Of the five stored schools, the two of
      // his own group must remain.
      expect(options.slice(1)).toEqual(['GHS Model Town', 'GGHS Township']);
      await checkLayout(page, testInfo, "school selection of the second group's officer");
    });
  });
}
