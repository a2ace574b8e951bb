// The dashboard with 10,000 visits and 1,000 releases stored: from opening its route to the six counters
// shown, in a persistent profile. Needs a test build (VOMRA_OUT_DIR, as `npm run bench` makes).
import type {} from '../tests/e2e/support/app_hooks';
import { openAppAfterFirstDownload, reportRuns, startBenchService, withProfile } from './support/harness.ts';
import { rowCount, seedReleases, seedVisits } from './support/seed.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 7);

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    await seedVisits(page, 10_000);
    // After the releases the first download stored, if any.
    await seedReleases(page, 1_000, 1_000_000);
    const visits = await rowCount(page, 'tbl_mVisit');
    const releases = await rowCount(page, 'tbl_mVRelease');
    const times: number[] = [];
    // The first open is unmeasured: the landing screen's code and the database pages are warm afterwards.
    for (let run = -1; run < RUNS; run++) {
      const elapsed = await page.evaluate(
        async ([visits, releases]) => {
          const layer = '.route-layer[data-route="/landing"]:not([hidden])';
          const layersBefore = document.querySelectorAll('.route-layer').length;
          const ready = () =>
            document.querySelectorAll('.route-layer').length > layersBefore &&
            document.querySelector(`${layer} [aria-label="Total Visits: ${visits}"]`) !== null &&
            document.querySelector(`${layer} [aria-label="Total Releases: ${releases}"]`) !== null;
          const started = performance.now();
          window.__vomraTest!.navigate.push('/landing');
          await new Promise<void>((resolve, reject) => {
            const check = () => {
              if (ready()) resolve();
              else if (performance.now() - started > 30_000) {
                const shown = [...document.querySelectorAll(`${layer} [aria-label]`)].map((element) =>
                  element.getAttribute('aria-label'),
                );
                reject(
                  new Error(
                    `The counters did not show ${visits} visits, ${releases} releases: ${shown.join(',')}`,
                  ),
                );
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
          return performance.now() - started;
        },
        [visits, releases] as const,
      );
      if (run >= 0) times.push(elapsed);
      await page.evaluate(() => window.__vomraTest!.navigate.back());
      await page.waitForTimeout(300);
    }
    reportRuns('dashboard_10k_ms', times, 'ms');
  });
} finally {
  await service.close();
}
