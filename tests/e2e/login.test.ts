/*
 * Drives the login screen against a test service whose users and faults a test can set and whose
 * log shows what was sent. A test sets up its faults, users or local rows, submits the form, and
 * then compares the toasts, the route stack, the stored session and the service log. The route
 * tells the outcome: '/landing' after a login, '/' while the officer is still at the form. Further
 * cases cover the limits of the fields, the layout at two window sizes, and the warning about
 * undelivered visits of other officers.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, routeStack, runLocal, waitForApp } from './support/app';
import { expect, test, type ServiceHandle } from './support/service_fixture';
import { LoginPage, toastMessages, toasts } from './pages/login';

/**
 * The two escapes are the Unicode marks that isolate the direction of the text between them, so a
 * name in a right-to-left script cannot reorder the sentence. They are invisible on screen but
 * part of the string, and a comparison without them fails.
 */
const UNKNOWN_HERE =
  '"\u2068demo\u2069" cannot log in without the service on this phone: a first login, or one after the service refused the last, needs the service. Try again once the phone reaches it.';

/**
 * Used both to read the session and to build the expected list of nulls after a refused login, so
 * the two keep the same length.
 */
const SESSION_KEYS = ['isLoggedIn', 'userId', 'monitoringId', 'username', 'userStatus', 'mgTitle'] as const;

async function openLogin(page: Page): Promise<LoginPage> {
  await page.goto('/');
  await waitForApp(page);
  const login = new LoginPage(page);
  // The app can be ready before the form is drawn; waiting for the field lets callers use the page
  // object at once.
  await login.userName.waitFor();
  return login;
}

function loginRequests(service: ServiceHandle) {
  // Narrowed to one endpoint, so other requests in the log cannot disturb the comparisons.
  return service.log().filter((entry) => entry.endpoint === 'login');
}

function readSession(page: Page) {
  // The function runs inside the browser and cannot see SESSION_KEYS, so the keys travel as an
  // argument. The spread makes a mutable copy of the readonly tuple.
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, window.__vomraTest!.session.get(key)])),
    [...SESSION_KEYS],
  );
}

test('both fields empty show both messages and send nothing', async ({ page, service }) => {
  const login = await openLogin(page);
  await login.logInButton.click();
  await expect(login.userNameMessage).toHaveText('Please enter ENTER USERNAME');
  await expect(login.passwordMessage).toHaveText('Please enter your Password');
  await expect(login.userName).toHaveAttribute('aria-invalid', 'true');
  // The whole log is compared, not just the login entries: an empty form must cause no request at
  // all.
  expect(service.log()).toEqual([]);
});

test('a user name of one blank passes validation and is sent as typed', async ({ page, service }) => {
  const login = await openLogin(page);
  await login.loginAs(' ', 'x');
  // A refusal shows its reason first and this message after it, hence the last toast.
  await expect(toastMessages(page).last()).toHaveText('Failed to Log In');
  await expect(login.userNameMessage).toHaveText('');
  // The blank appears in the path as %20. Comparing a list with one element also proves that
  // exactly one login request was sent.
  expect(loginRequests(service).map((entry) => entry.path)).toEqual([expect.stringContaining('/user/%20/')]);
});

test('a user name with a trailing blank reaches the service with the blank', async ({ page, service }) => {
  // Name and password of this account both end in a blank. A name trimmed on the way would show in
  // the logged path and in the session value checked below.
  service.reset({
    users: [
      {
        mu_id: 52,
        mg_id: 5,
        username: 'demo ',
        pwd: 'blank pw ',
        user_status: 'A',
        mg_title: 'Lahore North Group',
      },
    ],
  });
  const login = await openLogin(page);
  await login.loginAs('demo ', 'blank pw ');
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(loginRequests(service).map((entry) => entry.path)).toEqual([
    expect.stringContaining('/user/demo%20/'),
  ]);
  expect(await page.evaluate(() => window.__vomraTest!.session.get('username'))).toBe('demo ');
});

test('a successful login stores the six session keys, opens the dashboard alone and keeps no password', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  // Attached before the page is opened, so lines written during the start are searched for the
  // password as well.
  page.on('console', (message) => consoleLines.push(message.text()));
  const login = await openLogin(page);
  await login.loginAs('demo', 'demo123');

  await expect(toasts(page).filter({ hasText: 'Successfully Logged In' })).toContainText('Hurrah!');
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await readSession(page)).toEqual({
    isLoggedIn: true,
    userId: DEMO_USER.userId,
    monitoringId: DEMO_USER.monitoringId,
    username: DEMO_USER.username,
    userStatus: DEMO_USER.userStatus,
    mgTitle: DEMO_USER.mgTitle,
  });

  // Awaited before localStorage is read, so that the snapshot is not taken ahead of the flush.
  await page.evaluate(() => window.__vomraTest!.session.flush());
  // Takes in whatever localStorage holds, not just the six session keys, so the password would be
  // found under another key too.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(stored).not.toContain('demo123');
  expect(consoleLines.join('\n')).not.toContain('demo123');
});

test.describe('a refused login tells why, then "Failed to Log In", and stores nothing', () => {
  // 'Demo123' differs from the right password only in the case of one letter, and must still be
  // refused.
  for (const { user, password, reason } of [
    { user: 'demo', password: 'wrong', reason: 'Wrong Password' },
    { user: 'demo', password: 'Demo123', reason: 'Wrong Password' },
    { user: 'locked', password: 'locked123', reason: 'User Locked' },
    { user: 'nobody', password: 'x', reason: 'Username Not Found' },
  ]) {
    test(`${user} / ${password}: ${reason}`, async ({ page }) => {
      const login = await openLogin(page);
      await login.loginAs(user, password);
      // Waiting for both toasts first makes the positions below stable: 0 is the reason, 1 the
      // general message.
      await expect(toasts(page)).toHaveCount(2);
      await expect(toasts(page).nth(0)).toContainText(reason);
      await expect(toastMessages(page).nth(1)).toHaveText('Failed to Log In');
      await expect(login.logInButton).toBeVisible();
      await expect(login.userName).toHaveValue(user);
      await expect(login.password).toHaveValue(password);
      expect(await routeStack(page)).toEqual(['/']);
      // A key with nothing stored reads as null, so six nulls mean that the refused login left no
      // part of a session behind.
      expect(Object.values(await readSession(page))).toEqual(SESSION_KEYS.map(() => null));
    });
  }
});

test('a 500 reply to an officer never logged in here gives "Failed to Log In" and why', async ({
  page,
  service,
}) => {
  service.addFault({ endpoint: 'login', status: 500 });
  const login = await openLogin(page);
  await login.loginAs('demo', 'demo123');
  // Given a list, toHaveText demands these toasts in this order and no others.
  await expect(toastMessages(page)).toHaveText(['Failed to Log In', UNKNOWN_HERE]);
  await expect(login.logInButton).toBeVisible();
});

test('with the network off the officer is told twice and nothing is sent', async ({
  page,
  context,
  service,
}) => {
  const login = await openLogin(page);
  await login.fill('demo', 'demo123');
  // Switched off only now, because loading the page itself needs the network.
  await context.setOffline(true);
  await login.logInButton.click();
  // "Failed to Log In" is not among the three: a login that never reached the service is reported
  // differently from one that failed there.
  await expect(toastMessages(page)).toHaveText([
    'No Internet connection found',
    'No Internet Available',
    UNKNOWN_HERE,
  ]);
  expect(service.log()).toEqual([]);
  expect(await routeStack(page)).toEqual(['/']);
});

test('the spinner replaces the button while the request runs', async ({ page, service }) => {
  // Without the delay the spinner could come and go before the assertion looks for it.
  service.addFault({ endpoint: 'login', delayMs: 1500 });
  const login = await openLogin(page);
  // A wrong password keeps the officer on this screen, so the button can be seen to return; a
  // successful login would leave for the dashboard.
  await login.loginAs('demo', 'wrong');
  await expect(login.spinner).toBeVisible();
  await expect(login.logInButton).toHaveCount(0);
  await expect(login.userName).toHaveValue('demo');
  await expect(toastMessages(page).last()).toHaveText('Failed to Log In');
  await expect(login.spinner).toHaveCount(0);
  await expect(login.logInButton).toBeVisible();
});

test('a dropped connection leaves the decision to a verifier, of which there is none here, and never logs the password', async ({
  page,
  service,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // The fault stays in force, so a repeated request would be dropped like the first.
  service.addFault({ endpoint: 'login', drop: true, count: 'always' });
  const login = await openLogin(page);
  await login.loginAs('demo', 'secret-typed');
  // Waiting for this line also proves that console output is being captured; otherwise the search
  // for the password below could pass on an empty list.
  await expect.poll(() => consoleLines.some((line) => line.startsWith('login request failed'))).toBe(true);
  await expect(login.logInButton).toBeVisible();
  await expect(toastMessages(page)).toHaveText(['Failed to Log In', UNKNOWN_HERE]);
  expect(consoleLines.join('\n')).not.toContain('secret-typed');
});

test('Enter in the password field logs in', async ({ page }) => {
  const login = await openLogin(page);
  await login.fill('demo', 'demo123');
  await login.password.press('Enter');
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
});

test('the user name field stops at 100 characters and counts them', async ({ page }) => {
  const login = await openLogin(page);
  await expect(login.userNameCounter).toHaveText('0/100');
  // One character short of the limit: of the two typed next, 'v' becomes the 100th and 'w' is
  // refused.
  await login.userName.fill('u'.repeat(99));
  await login.userName.press('End');
  await page.keyboard.type('vw');
  await expect(login.userName).toHaveValue('u'.repeat(99) + 'v');
  await expect(login.userNameCounter).toHaveText('100/100');
  // A character typed into the middle of a full field is refused, the end stays.
  await login.userName.press('Home');
  // Were the end cut off to make room, the field would now start with 'x' and have lost its 'v'.
  await page.keyboard.type('x');
  await expect(login.userName).toHaveValue('u'.repeat(99) + 'v');
});

test('two presses on the eye show and then hide the password', async ({ page }) => {
  const login = await openLogin(page);
  await login.password.fill('demo123');
  await expect(login.password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(login.password).toHaveAttribute('type', 'text');
  await expect(login.password).toHaveValue('demo123');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(login.password).toHaveAttribute('type', 'password');
});

test('on a phone the form fits the screen; on a wide window it is a centred column', async ({ page }) => {
  const login = await openLogin(page);
  // The screen opens with a zoom; measure once it has settled.
  await expect.poll(async () => (await login.logInButton.boundingBox())?.width).toBeCloseTo(216, 0);
  // No window size is set before this point, so the phone half relies on the default window. With
  // precision 0, toBeCloseTo allows a difference below half a pixel.
  const phoneButton = await login.logInButton.boundingBox();
  expect(phoneButton).not.toBeNull();
  expect(phoneButton!.height).toBeCloseTo(44.8, 0);
  expect(phoneButton!.y + phoneButton!.height).toBeLessThanOrEqual(640);

  await page.setViewportSize({ width: 1280, height: 800 });
  const field = await login.userName.boundingBox();
  const button = await login.logInButton.boundingBox();
  expect(field).not.toBeNull();
  expect(button).not.toBeNull();
  expect(field!.width).toBeLessThanOrEqual(480);
  // 640 is the middle of the 1280 pixel window: a field 480 wide starting at x = 400 has its
  // centre at 400 + 240 = 640.
  expect(Math.abs(field!.x + field!.width / 2 - 640)).toBeLessThan(2);
  expect(Math.abs(button!.x + button!.width / 2 - 640)).toBeLessThan(2);
  expect(button!.y + button!.height).toBeLessThanOrEqual(800);
});

test("a login on a device holding another officer's unsynced visits names how many and whose, and blocks nothing", async ({
  page,
}) => {
  const login = await openLogin(page);
  // Left behind by two other officers (one of them synced) and by the demo officer himself.
  await runLocal(
    page,
    `INSERT INTO tbl_school (monitoringSchoolId, monitoringId, officeId, startDateTime, endDateTime, officeName,
       schoolGender, vomraCode) VALUES (1, 5, 7001, '2023-01-01', '2025-12-31', 'GHS Alpha', 'Male', 'T-1')`,
  );
  // The columns are visit, user id, user name and synced flag. Visits 1, 2 and 5 are asif's and
  // unsynced, which gives the 3 in the message; visit 3 is the officer's own and visit 4 is
  // already synced.
  for (const [id, userId, user, synced] of [
    [1, 12, 'asif', 0],
    [2, 12, 'asif', 0],
    [3, 37, 'demo', 0],
    [4, 14, 'bilal', 1],
    [5, 12, 'asif', 0],
  ] as const) {
    // The INSERT names no columns, so its values must match the table in number and order; a
    // column added to tbl_mVisit breaks it.
    await runLocal(
      page,
      `INSERT INTO tbl_mVisit VALUES (?, ?, '2024-03-05 14:00:00', 'Visit', ?, '2024-03-05 14:07:09', 'COMPLETED',
         '31.5', '74.3', 'Mall Road', 'imei', 'Pixel 7', ?, 7001)`,
      [id, userId, user, synced],
    );
  }
  await login.loginAs('demo', 'demo123');
  // Filtered by its opening words, since the toast for the successful login may stand beside it.
  // The name carries the same invisible marks as in UNKNOWN_HERE.
  await expect(toastMessages(page).filter({ hasText: 'This device holds' })).toHaveText(
    'This device holds 3 visits of \u2068asif\u2069 (user 12) not yet delivered. ' +
      'It goes with the next "Sync Database" (verifications with "Get Updated Balance"), each under its own officer; it is not shown as yours.',
  );
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  // The counters are the officer's own: the other officers' visits stay, and are not counted as his.
  await expect(page.getByRole('button', { name: 'Total Visits 1' })).toBeVisible();
});

test('a login on a device whose unsynced visits are all the officer\u2019s own says nothing of others', async ({
  page,
}) => {
  const login = await openLogin(page);
  await runLocal(
    page,
    `INSERT INTO tbl_school (monitoringSchoolId, monitoringId, officeId, startDateTime, endDateTime, officeName,
       schoolGender, vomraCode) VALUES (1, 5, 7001, '2023-01-01', '2025-12-31', 'GHS Alpha', 'Male', 'T-1')`,
  );
  // User 37 is the demo officer, so the one unsynced visit here is his own.
  await runLocal(
    page,
    `INSERT INTO tbl_mVisit VALUES (1, 37, '2024-03-05 14:00:00', 'Visit', 'demo', '2024-03-05 14:07:09',
       'COMPLETED', '31.5', '74.3', 'Mall Road', 'imei', 'Pixel 7', 0, 7001)`,
  );
  await login.loginAs('demo', 'demo123');
  await expect(page.getByRole('button', { name: 'Not Synced Visits 1' })).toBeVisible();
  // A count of zero passes at once if asked too early. Seeing the counter and the success toast
  // first makes sure the login has gone through.
  await expect(toastMessages(page).filter({ hasText: 'Successfully Logged In' })).toBeVisible();
  await expect(toastMessages(page).filter({ hasText: 'This device holds' })).toHaveCount(0);
});
