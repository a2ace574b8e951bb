import type {} from './app_hooks';
import { expect, type Page } from '@playwright/test';

export interface SessionUser {
  readonly userId: number;
  readonly monitoringId: number;
  readonly username: string;
  readonly userStatus: string;
  readonly mgTitle: string;
}

/** The development service's demo officer. */
export const DEMO_USER: SessionUser = {
  userId: 37,
  monitoringId: 5,
  username: 'demo',
  userStatus: 'A',
  mgTitle: 'Lahore North Group',
};

/** Waits until the app has started: its test handles are there and the session store is loaded. */
export async function waitForApp(page: Page): Promise<void> {
  // The handles appear before the session store has loaded; the first route opens only after it.
  await page.waitForFunction(
    () => window.__vomraTest !== undefined && window.__vomraTest.routeStack().length > 0,
  );
}

/**
 * Removes the app's database as a browser does when it evicts a site's storage while the app is
 * closed (its pool directory goes), then starts the app again.
 */
export async function evictDatabaseAndRestart(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('.vomra-pool', { recursive: true });
  });
  await page.goto('/');
  await waitForApp(page);
}

/** Opens the app as if the officer had logged in before: the session keys stored, then a fresh start. */
export async function openAppLoggedIn(page: Page, user: SessionUser = DEMO_USER): Promise<void> {
  await storeSession(page, user);
  await page.reload();
  await waitForApp(page);
}

/** Stores the session keys of a logged-in officer; the app reads them at its next start. */
export async function storeSession(page: Page, user: SessionUser = DEMO_USER): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  await page.evaluate(async (u) => {
    const session = window.__vomraTest!.session;
    session.set('isLoggedIn', true);
    session.set('userId', u.userId);
    session.set('monitoringId', u.monitoringId);
    session.set('username', u.username);
    session.set('userStatus', u.userStatus);
    session.set('mgTitle', u.mgTitle);
    await session.flush();
  }, user);
}

/**
 * Opens the app logged in (as `openAppLoggedIn`) and waits until the first-run download has stored
 * the reference data (one transaction, so stages stored means everything stored). With `schools`,
 * also checks that this many schools arrived.
 */
export async function openAppAfterFirstDownload(
  page: Page,
  { schools }: { schools?: number } = {},
): Promise<void> {
  await openAppLoggedIn(page);
  await expect.poll(() => countRows(page, 'tbl_ptcStage'), { timeout: 20_000 }).toBeGreaterThan(0);
  if (schools !== undefined) expect(await countRows(page, 'tbl_school')).toBe(schools);
}

/** The session keys of a logged-in officer. */
const SESSION_KEYS = ['isLoggedIn', 'userId', 'monitoringId', 'userStatus', 'username', 'mgTitle'] as const;

/** Removes the logged-in officer's session keys, as a logout does; the page is not reloaded. */
export async function clearSession(page: Page): Promise<void> {
  await page.evaluate(async (keys) => {
    const session = window.__vomraTest!.session;
    for (const key of keys) session.remove(key);
    await session.flush();
  }, SESSION_KEYS);
}

/** How many rows a table of the app's database holds. */
export async function countRows(page: Page, table: string): Promise<number> {
  const [row] = await queryLocal(page, `SELECT count(*) AS n FROM ${table}`);
  return Number(row?.['n']);
}

/** Runs SQL on the app's own database in the page. */
export function queryLocal(
  page: Page,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<Record<string, string | number | null>[]> {
  return page.evaluate(([s, p]) => window.__vomraTest!.query(s, p), [sql, params] as const);
}

/**
 * The app asks before the page is left while it still writes; the tests leave as an officer who
 * confirms. Any other dialog is dismissed, as Playwright does when nobody listens (a test that
 * handles its own dialogs first makes this a no-op).
 */
export function confirmLeaving(page: Page): void {
  page.on('dialog', (dialog) => {
    const answer = dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss();
    answer.catch(() => undefined);
  });
}

export function runLocal(page: Page, sql: string, params: (string | number | null)[] = []): Promise<void> {
  return page.evaluate(([s, p]) => window.__vomraTest!.run(s, p), [sql, params] as const);
}

/** The route names on the navigation stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vomraTest!.routeStack());
}
