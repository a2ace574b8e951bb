// The login the page draws itself while the app's scripts load: usable at once, handed over to the
// app's login screen without a jump, and never drawn for an officer whose login is kept.
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { DashboardPage } from './pages/landing';
import { LoginPage } from './pages/login';
import { routeStack, storeSession, waitForApp } from './support/app';
import { expect, test, type ServiceHandle } from './support/service_fixture';

/** Holds back every script (and, when asked, every font) of the build until `release` is called. */
async function holdApp(page: Page, { fonts = false } = {}): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  const pattern = fonts ? /\/assets\/.*\.(js|woff2)$/ : /\/assets\/.*\.js$/;
  await page.route(pattern, (route) => (holding ? void held.push(route) : route.continue()));
  return {
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The plain login's controls, found as the officer finds them (only it is on the page while held). */
function plainLogin(page: Page) {
  const form = page.locator('.first-login form');
  return {
    form,
    userName: form.getByRole('textbox', { name: 'ENTER USERNAME' }),
    password: form.getByLabel('ENTER PASSWORD', { exact: true }),
    logIn: form.getByRole('button', { name: 'LOG IN' }),
  };
}

/** Opens the page with the app held back: only the page's own login is there. */
async function openHeld(page: Page): Promise<void> {
  // "load" would wait for the held scripts.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(plainLogin(page).logIn).toBeVisible();
}

/** The app has taken over: its login screen is drawn and the plain one is gone. */
async function tookOver(page: Page): Promise<LoginPage> {
  await waitForApp(page);
  await expect(page.locator('.first-login')).toHaveCount(0);
  return new LoginPage(page);
}

function loginRequests(service: ServiceHandle) {
  return service.log().filter((entry) => entry.endpoint === 'login');
}

test.describe('typed before the app is ready', () => {
  for (const send of ['tap on LOG IN', 'Enter in the password field'] as const) {
    test(`a ${send} logs in once the app is ready, as it would in the app`, async ({ page, service }) => {
      const app = await holdApp(page);
      await openHeld(page);
      const plain = plainLogin(page);
      await plain.userName.fill('demo');
      await plain.password.fill('demo123');
      if (send === 'tap on LOG IN') await plain.logIn.click();
      else await plain.password.press('Enter');
      expect(loginRequests(service)).toEqual([]);

      await app.release();
      await tookOver(page);
      await expect(new DashboardPage(page).startVisitButton).toBeVisible();
      await expect.poll(() => routeStack(page)).toEqual(['/landing']);
      expect(loginRequests(service)).toHaveLength(1);
      // The password went to the login request and nowhere else on the device.
      expect(page.url()).not.toContain('demo123');
      const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
      expect(kept).not.toContain('demo123');
    });
  }

  test('the values, the field and the caret carry over into the app, and nothing is sent', async ({
    page,
    service,
  }) => {
    const app = await holdApp(page);
    await openHeld(page);
    const plain = plainLogin(page);
    await plain.userName.fill('officer2');
    await plain.password.fill('secret');
    await plain.password.press('ArrowLeft');
    await plain.password.press('ArrowLeft');
    await expect(plain.form.getByText('8/100')).toBeVisible();

    await app.release();
    const login = await tookOver(page);
    await expect(login.userName).toHaveValue('officer2');
    await expect(login.password).toHaveValue('secret');
    await expect(login.password).toBeFocused();
    expect(await login.password.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);
    // The officer types on where he was.
    await page.keyboard.type('XY');
    await expect(login.password).toHaveValue('secrXYet');
    await expect(login.userNameCounter).toHaveText('8/100');
    expect(loginRequests(service)).toEqual([]);
  });

  for (const [tabs, control] of [
    [3, 'Show password'],
    [4, 'LOG IN'],
  ] as const) {
    test(`a keyboard focus on ${control} stays on ${control} in the app`, async ({ page }) => {
      const app = await holdApp(page);
      await openHeld(page);
      await page.locator('body').focus();
      for (let stop = 0; stop < tabs; stop++) await page.keyboard.press('Tab');

      await app.release();
      const login = await tookOver(page);
      const focused = login.screen.locator(':focus');
      await expect(focused).toHaveCount(1);
      expect(await focused.evaluate((at) => at.getAttribute('aria-label') ?? at.textContent?.trim())).toBe(
        control,
      );
    });
  }

  const emptyCases = [
    { typed: '', user: 'Please enter ENTER USERNAME', password: 'Please enter your Password' },
    { typed: 'demo', user: '', password: 'Please enter your Password' },
  ];
  for (const { typed, user, password } of emptyCases) {
    test(`LOG IN with ${typed ? 'only a user name' : 'nothing'} typed shows the app's field messages`, async ({
      page,
      service,
    }) => {
      const app = await holdApp(page);
      await openHeld(page);
      const plain = plainLogin(page);
      if (typed) await plain.userName.fill(typed);
      await plain.logIn.click();

      await app.release();
      const login = await tookOver(page);
      await expect(login.userNameMessage).toHaveText(user);
      await expect(login.passwordMessage).toHaveText(password);
      await expect(login.password).toHaveAttribute('aria-invalid', 'true');
      expect(loginRequests(service)).toEqual([]);
    });
  }
});

test('the plain login is laid out as the app draws it, with or without the fonts, and nothing shifts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const boxes = (root: string) =>
    page.evaluate((selector) => {
      const within = document.querySelector(selector)!;
      const parts = ['h1', 'input[aria-label="ENTER USERNAME"]', 'input[aria-label="ENTER PASSWORD"]'];
      const elements = [
        ...parts.map((part) => within.querySelector(part)!),
        within.querySelector('[aria-label="Show password"]')!,
        [...within.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'LOG IN')!,
        ...within.querySelectorAll('.vomra-field__counter'),
      ];
      return elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map((value) => Math.round(value));
      });
    }, root);

  // Scripts and fonts held: the plain login drawn in the fallback font.
  const app = await holdApp(page, { fonts: true });
  await openHeld(page);
  const plain = await boxes('.first-login');

  await app.release();
  await tookOver(page);
  await page.evaluate(() => document.fonts.ready);
  // Text drawn in the fallback is as wide as in Open Sans to a pixel or two; the boxes stay put.
  const drawn = await boxes('.route-layer[data-route="/"]');
  drawn.forEach((box, index) =>
    box.forEach((value, side) =>
      expect(Math.abs(value - plain[index]![side]!), `box ${index}`).toBeLessThanOrEqual(2),
    ),
  );
  // Only glyphs a pixel wider or narrower: far below what an eye sees as a jump (0.1 is "good").
  const shifted = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifted.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.005);
});

test('the plain login speaks as the app does, in the same order, with no axe violation', async ({ page }) => {
  const app = await holdApp(page);
  await openHeld(page);
  const plain = plainLogin(page);
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.map((violation) => `${violation.id}: ${violation.nodes.length}`)).toEqual([]);
  const plainTree = await plain.form.ariaSnapshot();

  // The keyboard's order: the user name, the password, its eye, LOG IN.
  const tabStops = async () => {
    const names: string[] = [];
    for (let stop = 0; stop < 4; stop++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const at = document.activeElement!;
          return at.getAttribute('aria-label') ?? at.textContent?.trim() ?? '';
        }),
      );
    }
    return names;
  };
  await page.locator('body').focus();
  expect(await tabStops()).toEqual(['ENTER USERNAME', 'ENTER PASSWORD', 'Show password', 'LOG IN']);

  await app.release();
  const login = await tookOver(page);
  expect(await login.screen.locator('form').ariaSnapshot()).toBe(plainTree);
});

test('an officer whose login is kept sees no login at all before his dashboard', async ({ page }) => {
  await storeSession(page);
  await page.addInitScript(() => {
    // Every frame from the start of the page: was anything of a login on screen?
    const seen: string[] = [];
    (window as unknown as { __loginSeen: string[] }).__loginSeen = seen;
    const look = () => {
      for (const button of document.querySelectorAll('button'))
        if (button.textContent?.trim() === 'LOG IN' && button.getClientRects().length > 0)
          seen.push(button.className);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const app = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('body').waitFor({ state: 'attached' });
  // Held before the app: the page knows from the kept session alone.
  await expect(page.locator('html')).toHaveClass(/first-login-off/);
  await expect(plainLogin(page).logIn).toBeHidden();

  await app.release();
  await waitForApp(page);
  await expect(new DashboardPage(page).startVisitButton).toBeVisible();
  expect(await routeStack(page)).toEqual(['/landing']);
  expect(await page.evaluate(() => (window as unknown as { __loginSeen: string[] }).__loginSeen)).toEqual([]);
});
