// The app in one tab of the soak's browser, reached by absolute addresses (a browser reached over
// CDP has no base URL), driven as the officer does and read through the test build's hooks.
import type { BrowserContext, Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';
import { DEMO_USER, confirmLeaving } from '../../tests/e2e/support/app.ts';
import { LOADING_OVERLAY } from '../support/ui.ts';

const OTHER_TAB_NOTICE = 'The app is open in another tab or window.';
const READY_LIMIT_MS = 60_000;

/** Asks `condition` again every 50 ms until it holds (a page's waitForFunction does not wait for a promise). */
async function until(page: Page, what: string, condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + READY_LIMIT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Waited in vain until ${what}`);
    await page.waitForTimeout(50);
  }
}

export const DASHBOARD = '.route-layer[data-route="/landing"]:not([hidden])';

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.__vomraTest !== undefined && window.__vomraTest.routeStack().length > 0,
    undefined,
    { timeout: READY_LIMIT_MS, polling: 50 },
  );
}

/** A new tab with the app started in it. */
export async function openTab(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  confirmLeaving(page);
  await page.goto(`${origin}/`);
  await waitForApp(page);
  return page;
}

/** The demo officer's session stored, then a fresh start that runs the first download. */
export async function logInAndDownload(page: Page): Promise<void> {
  await page.evaluate(async (u) => {
    const session = window.__vomraTest!.session;
    session.set('isLoggedIn', true);
    session.set('userId', u.userId);
    session.set('monitoringId', u.monitoringId);
    session.set('username', u.username);
    session.set('userStatus', u.userStatus);
    session.set('mgTitle', u.mgTitle);
    await session.flush();
  }, DEMO_USER);
  await page.reload();
  await waitForApp(page);
  await until(page, 'the first download stored its PTC stages', async () => {
    const [row] = await page.evaluate(() =>
      window.__vomraTest!.query('SELECT count(*) AS n FROM tbl_ptcStage'),
    );
    return Number(row?.['n']) > 0;
  });
}

/** Whether the app shows the login screen: the session did not survive. */
export async function atLogin(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__vomraTest!.routeStack().join() === '/');
}

/**
 * Waits until the dashboard is alone on the stack, nothing overlays it and its counters are loaded;
 * a tab told that another one holds the database takes it over ("Use it here").
 */
export async function waitForDashboard(page: Page): Promise<void> {
  const useItHere = page.getByRole('alertdialog', { name: OTHER_TAB_NOTICE }).getByRole('button', {
    name: 'Use it here',
  });
  const deadline = Date.now() + READY_LIMIT_MS;
  for (;;) {
    if (await useItHere.isVisible().catch(() => false)) await useItHere.click().catch(() => undefined);
    const ready = await page.evaluate(
      ([overlay, dashboard]) => {
        const stack = window.__vomraTest!.routeStack();
        return (
          stack.join() === '/landing' &&
          document.querySelector(overlay) === null &&
          document.querySelector(`${dashboard} .landing-card__count`) !== null &&
          document.querySelector(`${dashboard} .landing-progress`) === null
        );
      },
      [LOADING_OVERLAY, DASHBOARD] as const,
    );
    if (ready) return;
    if (Date.now() > deadline) throw new Error('The dashboard did not come up');
    await page.waitForTimeout(100);
  }
}

/** Opens the dashboard's side menu, unless a sync that failed left it open, and taps the entry. */
export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator(`${DASHBOARD} ion-menu`);
  const shown = await menu.evaluate((element) => element.classList.contains('show-menu'));
  if (!shown) await page.locator(DASHBOARD).getByRole('button', { name: 'Open menu' }).click();
  await until(page, 'the side menu opened', () =>
    menu.evaluate(
      async (element: HTMLElement & { isOpen?(): Promise<boolean> }) =>
        element.classList.contains('show-menu') && (await element.isOpen?.()) === true,
    ),
  );
  await menu.getByRole('button', { name: entry, exact: true }).click();
}

/** What the officer sees of a running operation: the overlay's text and the notifications shown. */
export interface Screen {
  readonly overlay: string | null;
  readonly messages: readonly string[];
}

/** Marks the notifications shown now, so that `readScreen` leaves them out: an earlier run's. */
export async function setAsideMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const toast of document.querySelectorAll<HTMLElement>('.toast-host .toast'))
      toast.dataset['seen'] = '';
  });
}

export function readScreen(page: Page): Promise<Screen> {
  return page.evaluate((overlay) => {
    const messages = [...document.querySelectorAll('.toast-host .toast:not([data-seen])')].map((toast) =>
      [...toast.children].map((part) => part.textContent ?? '').join(': '),
    );
    return { overlay: document.querySelector(overlay)?.textContent ?? null, messages };
  }, LOADING_OVERLAY);
}
