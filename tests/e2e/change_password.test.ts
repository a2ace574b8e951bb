/*
 * Tests the change-password screen by what the officer is told, what was sent and what the screen
 * shows afterwards. Each test comes in through `openChangePassword`, which logs in and waits out
 * the first download. Faults are set on the service beforehand, while the network is cut only once
 * the screen is open. The service's log settles whether a request went out, since a message on the
 * screen alone would not prove it.
 */
import type { Page } from '@playwright/test';
import { clearSession, openAppLoggedIn, routeStack, waitForApp } from './support/app';
import { expect, test, type ServiceHandle } from './support/service_fixture';
import { ChangePasswordPage } from './pages/change_password';
import { LoginPage, toastMessages, toasts } from './pages/login';

async function openChangePassword(page: Page): Promise<ChangePasswordPage> {
  await openAppLoggedIn(page);
  // Let the dashboard's first download of this new installation finish, so that only this screen talks.
  await expect(page.getByTestId('loading-overlay')).toContainText('Successfully Downloaded');
  const screen = new ChangePasswordPage(page);
  await screen.open();
  return screen;
}

/**
 * Reads the log once, without waiting, and includes requests the service refused. A check that
 * nothing was sent therefore has to come after something that shows the attempt is over.
 */
function passwordChanges(service: ServiceHandle) {
  return service.log().filter((entry) => entry.endpoint === 'changePass');
}

test('a 200 reply tells the officer and leaves the screen as it was', async ({ page, service }) => {
  const screen = await openChangePassword(page);
  await expect(screen.title).toBeVisible();
  await screen.change('new pass 1');
  await expect(toasts(page).filter({ hasText: 'Successfully Password Changed' })).toContainText('Hurrah!');
  // Compared as ordered pairs, so an extra field, a missing one or another order fails. The toast
  // above has already shown that the reply came in.
  expect(passwordChanges(service).map((entry) => entry.form)).toEqual([
    [
      ['PWD', 'new pass 1'],
      ['username', 'demo'],
    ],
  ]);
  await expect(screen.newPassword).toHaveValue('new pass 1');
  await expect(screen.confirmPassword).toHaveValue('new pass 1');
  await expect(screen.updateButton).toBeVisible();
  // Success neither closes the screen nor ends the session: the dashboard is still underneath and
  // the officer is still logged in.
  expect(await routeStack(page)).toEqual(['/landing', '/changePass']);
  expect(await page.evaluate(() => window.__vomraTest!.session.get('isLoggedIn'))).toBe(true);
});

test('a 400 reply gives "Failed to Change Password" and the button comes back', async ({ page, service }) => {
  service.addFault({ endpoint: 'changePass', status: 400 });
  const screen = await openChangePassword(page);
  await screen.change('new-pass');
  await expect(toastMessages(page)).toHaveText(['Failed to Change Password']);
  await expect(screen.updateButton).toBeVisible();
  // One entry in the log means that a refused change is not sent again by itself.
  expect(passwordChanges(service)).toHaveLength(1);
});

test('the spinner replaces the button while the request runs', async ({ page, service }) => {
  // Holds the reply back for 1.5 s; with an instant answer the spinner could come and go before it
  // is looked for.
  service.addFault({ endpoint: 'changePass', delayMs: 1500 });
  const screen = await openChangePassword(page);
  await screen.change('new-pass');
  await expect(screen.spinner).toBeVisible();
  await expect(screen.updateButton).toHaveCount(0);
  await expect(toastMessages(page)).toHaveText(['Successfully Password Changed']);
  await expect(screen.updateButton).toBeVisible();
});

test('a confirmation that differs by a trailing blank is said not to match, and nothing is sent', async ({
  page,
  service,
}) => {
  const screen = await openChangePassword(page);
  // The second argument is the confirmation, here 9 characters against 8. The two are compared as
  // typed, without trimming.
  await screen.change('new-pass', 'new-pass ');
  await expect(screen.newPasswordMessage).toHaveText('');
  await expect(screen.confirmPasswordMessage).toHaveText('The passwords do not match');
  // Give a wrongly started request time to show up.
  await page.waitForTimeout(500);
  expect(passwordChanges(service)).toEqual([]);
  await expect(toasts(page)).toHaveCount(0);
});

test('two empty fields show the message twice and send nothing', async ({ page, service }) => {
  const screen = await openChangePassword(page);
  await screen.updateButton.click();
  await expect(screen.newPasswordMessage).toHaveText('Please enter your Password');
  await expect(screen.confirmPasswordMessage).toHaveText('Please enter your Password');
  expect(passwordChanges(service)).toEqual([]);
});

test('with the network off the officer is told twice and nothing is sent', async ({
  page,
  context,
  service,
}) => {
  const screen = await openChangePassword(page);
  // Cut only now, because the login and the first download need the network.
  await context.setOffline(true);
  await screen.change('new-pass');
  // Given a list, `toHaveText` checks number and order too: exactly these two messages, shown
  // together.
  await expect(toastMessages(page)).toHaveText(['No Internet connection found', 'No Internet Available']);
  expect(passwordChanges(service)).toEqual([]);
});

test('a dropped connection ends the attempt without a message', async ({ page, service }) => {
  // Dropped every time, so that a repeated request cannot turn the attempt into a success.
  service.addFault({ endpoint: 'changePass', drop: true, count: 'always' });
  const consoleLines: string[] = [];
  // Listens from before the app loads, so the check for the password at the end covers every
  // console line of the run.
  page.on('console', (message) => consoleLines.push(message.text()));
  const screen = await openChangePassword(page);
  await screen.change('new-pass');
  // With no message on the screen, the console line is the sign that the attempt has ended; the
  // checks for the button and the absent toasts mean something only after it.
  await expect
    .poll(() => consoleLines.some((line) => line.startsWith('password change request failed')))
    .toBe(true);
  await expect(screen.updateButton).toBeVisible();
  await expect(toasts(page)).toHaveCount(0);
  expect(consoleLines.join('\n')).not.toContain('new-pass');
});

test('the back arrow returns to the dashboard', async ({ page }) => {
  const screen = await openChangePassword(page);
  await screen.back.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
});

test('the next login uses the new password', async ({ page }) => {
  const screen = await openChangePassword(page);
  await screen.change('fresh-pass');
  await expect(toastMessages(page)).toHaveText(['Successfully Password Changed']);

  // Log out the way the side menu does: remove the session keys and start again.
  await clearSession(page);
  await page.reload();
  await waitForApp(page);
  const login = new LoginPage(page);
  await login.loginAs('demo', 'demo123');
  // The old password must fail, or the later success would not show that the new one took effect.
  // The last toast is read, as others may still be up.
  await expect(toastMessages(page).last()).toHaveText('Failed to Log In');
  // Only the password is replaced; the user name stays in its field from the failed attempt.
  await login.password.fill('fresh-pass');
  await login.logInButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
});
