// The first download at scale, in a persistent profile: 20,000 schools of the demo officer's group
// (VOMRA_BENCH_SCHOOLS), one release each, from the start after login to "Successfully
// Downloaded", beside the same requests made bare from the page (fetched in the app's order, built
// and read as the app builds and reads them), and the longest UI-thread task meanwhile. The bare
// requests are timed once before the download and once after it, and the download is set against
// their mean: a machine whose load drifts over the minutes of a run moves both sides alike.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { storeSession } from '../tests/e2e/support/app.ts';
import { BASE_PATH, DEFAULT_ACCESS_CODE, type Fixture } from '../server/src/index.ts';
import { demoData } from '../server/src/seed.ts';
import { report, reportOverLimit, startBenchService, withProfile } from './support/harness.ts';
import { forgetLongTasks, longestTaskSinceLast, watchLongTasks } from './support/long_tasks.ts';
import { benchRelease } from './support/releases.ts';
import { rowCount } from './support/seed.ts';

const SCHOOLS = Number(process.env['VOMRA_BENCH_SCHOOLS'] ?? 20_000);
const LIMIT_MS = 240_000;
const FIRST_OFFICE = 600_000;

type BenchFixture = Required<Pick<Fixture, 'schools' | 'releases' | 'heads' | 'stages'>>;

function fixture(): BenchFixture {
  const schools = Array.from({ length: SCHOOLS }, (_, index) => ({
    msl_id: 900_000 + index,
    mg_id: 5,
    off_id: FIRST_OFFICE + index,
    start_date: '2024-01-01',
    end_date: '2030-12-31',
    off_name: `School ${index + 1}`,
    school_gender: 'Mixed',
    vomra_code: `BENCH-${index + 1}`,
  }));
  const releases = schools.map((school, index) =>
    benchRelease(index, school.off_id, `Release for school ${index + 1}`),
  );
  // The demo heads and stages, named here so that the requests for them are known beforehand.
  const { heads, stages } = demoData();
  return { schools, releases, heads, stages };
}

/** The requests of the first download, in its order, as the service's log names them. */
function downloadPaths({ schools, heads }: BenchFixture): string[] {
  const code = DEFAULT_ACCESS_CODE;
  return [
    `${BASE_PATH}/slist/5/${code}`,
    ...schools.map((school) => `${BASE_PATH}/phlist?offid=${school.off_id}&id=${code}`),
    `${BASE_PATH}/ptc/${code}`,
    ...heads.map((head) => `${BASE_PATH}/ptcstage/${head.ptc_id}/${code}`),
  ];
}

/** The requests fetched one after another from the page, as the app builds and reads them, in ms. */
function timeBare(page: Page, paths: readonly string[]): Promise<number> {
  return page.evaluate(async (paths) => {
    // Built as the app builds its requests: no credentials, nothing cached, a signal to abort
    // by, the body read as bytes, decoded and parsed.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const started = performance.now();
    for (const path of paths) {
      const limit = new AbortController();
      const response = await fetch(path, { credentials: 'omit', cache: 'no-store', signal: limit.signal });
      JSON.parse(decoder.decode(new Uint8Array(await response.arrayBuffer())));
    }
    return performance.now() - started;
  }, paths);
}

const service = await startBenchService();
try {
  const data = fixture();
  const paths = downloadPaths(data);
  service.test.reset(data);
  await withProfile(service, async ({ page }) => {
    // Timed on a page the app's service worker controls, its files cached, as the download's is.
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    const bareBeforeMs = await timeBare(page, paths);
    await storeSession(page);
    await watchLongTasks(page);
    service.test.clearLog();
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('[data-testid="loading-overlay"]') !== null);
    // The app's own start is not the download's: its tasks are counted from the overlay on.
    await forgetLongTasks(page);
    try {
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="loading-overlay"]')
            ?.textContent?.includes('Successfully Downloaded') === true,
        undefined,
        { timeout: LIMIT_MS, polling: 100 },
      );
    } catch (error) {
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
      reportOverLimit('first_download_20k_schools_vs_bare_ratio', LIMIT_MS, 'ms');
      return;
    }
    const appMs = Date.now() - started;
    const longest = await longestTaskSinceLast(page);
    const stored = await rowCount(page, 'tbl_school');
    if (stored < SCHOOLS) throw new Error(`The first download stored ${stored} schools, not ${SCHOOLS}.`);

    const asked = service.test
      .log()
      .filter((entry) => entry.method === 'GET' && entry.endpoint !== null && entry.endpoint !== 'probe')
      .map((entry) => entry.path);
    const differs = asked.findIndex((path, index) => path !== paths[index]);
    if (differs >= 0 || asked.length !== paths.length)
      throw new Error(
        `The download asked ${asked[differs] ?? `${asked.length} requests`} where the bare requests have ${paths[differs] ?? `${paths.length}`}.`,
      );
    const bareAfterMs = await timeBare(page, paths);
    const bareMs = (bareBeforeMs + bareAfterMs) / 2;
    report('first_download_20k_schools_vs_bare_ratio', appMs / bareMs);
    report('first_download_20k_schools_ms', appMs, 'ms');
    report('first_download_20k_schools_bare_ms', bareMs, 'ms');
    report('first_download_20k_schools_bare_before_ms', bareBeforeMs, 'ms');
    report('first_download_20k_schools_bare_after_ms', bareAfterMs, 'ms');
    report('first_download_20k_schools_requests', paths.length, 'requests');
    report('first_download_20k_schools_longest_task_ms', longest, 'ms');
  });
} finally {
  await service.close();
}
