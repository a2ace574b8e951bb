// "Get Updated Balance" with 20,000 releases across the demo officer's three schools, in a persistent
// profile: the first download of the same data (from the start after login to "Successfully
// Downloaded"), then the menu's "Get Updated Balance" with all 20,000 stored (from the tap to the fresh
// dashboard with the overlay gone). Each is bounded: past its limit it is reported as "> limit" and
// counts as past its goal, rather than waiting for it to end. Beside each, the longest UI-thread task
// while it ran (PerformanceObserver 'longtask', which sees tasks of 50 ms and more: 0 means none).
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { storeSession } from '../tests/e2e/support/app.ts';
import type { Fixture } from '../server/src/index.ts';
import { report, reportOverLimit, startBenchService, withProfile } from './support/harness.ts';
import { rowCount } from './support/seed.ts';
import { forgetLongTasks, longestTaskSinceLast, watchLongTasks } from './support/long_tasks.ts';
import { benchRelease } from './support/releases.ts';
import { openMenu } from './support/ui.ts';

const RELEASES = 20_000;
const LIMIT_MS = Number(process.env['VOMRA_BENCH_BALANCE_LIMIT_S'] ?? 60) * 1000;
const SCHOOLS = [4211, 4212, 4213];

function releases(): NonNullable<Fixture['releases']> {
  return Array.from({ length: RELEASES }, (_, index) =>
    benchRelease(index, SCHOOLS[index % SCHOOLS.length]!, `Release ${index + 1} for repairs and furniture`),
  );
}

/** Waits in the page for `ready`, at most `LIMIT_MS`; null when the limit passed first. */
async function timed(page: Page, start: () => Promise<void>, ready: () => boolean): Promise<number | null> {
  const started = Date.now();
  await start();
  try {
    await page.waitForFunction(ready, undefined, { timeout: LIMIT_MS, polling: 50 });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return null;
    throw error;
  }
  return Date.now() - started;
}

const service = await startBenchService();
try {
  service.test.reset({ releases: releases() });
  await withProfile(service, async ({ page }) => {
    await storeSession(page);
    await watchLongTasks(page);

    const firstDownload = await timed(
      page,
      async () => {
        await page.reload({ waitUntil: 'commit' });
        // The app's own start is not the download's: its tasks are counted from the overlay on.
        await page.waitForFunction(() => document.querySelector('[data-testid="loading-overlay"]') !== null);
        await forgetLongTasks(page);
      },
      () =>
        document
          .querySelector('[data-testid="loading-overlay"]')
          ?.textContent?.includes('Successfully Downloaded') === true,
    );
    if (firstDownload === null) {
      reportOverLimit('first_download_20k_ms', LIMIT_MS, 'ms');
      reportOverLimit('updated_balance_20k_ms', LIMIT_MS, 'ms');
      return;
    }
    report('first_download_20k_ms', firstDownload, 'ms');
    report('first_download_20k_longest_task_ms', await longestTaskSinceLast(page), 'ms');
    const stored = await rowCount(page, 'tbl_mVRelease');
    if (stored !== RELEASES)
      throw new Error(`The first download stored ${stored} releases, not ${RELEASES}.`);
    await page.waitForFunction(() => document.querySelector('[data-testid="loading-overlay"]') === null);

    const menu = await openMenu(page);
    await longestTaskSinceLast(page);
    const balance = await timed(
      page,
      () => menu.getByRole('button', { name: 'Get Updated Balance', exact: true }).click(),
      () => {
        const stack = window.__vomraTest!.routeStack();
        return (
          stack.length === 2 &&
          stack.every((name) => name === '/landing') &&
          document.querySelector('[data-testid="loading-overlay"]') === null
        );
      },
    );
    if (balance === null) {
      reportOverLimit('updated_balance_20k_ms', LIMIT_MS, 'ms');
      return;
    }
    const after = await rowCount(page, 'tbl_mVRelease');
    if (after !== RELEASES)
      throw new Error(`After the update ${after} releases are stored, not ${RELEASES}.`);
    report('updated_balance_20k_ms', balance, 'ms');
    report('updated_balance_20k_longest_task_ms', await longestTaskSinceLast(page), 'ms');
  });
} finally {
  await service.close();
}
