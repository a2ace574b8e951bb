// The dashboard with the bench's size of field work stored (10k: 10,000 visits, 30,000 lines, 10,000
// releases), at 4× CPU throttling: from opening its route to the six counters shown, in a persistent
// profile. Needs a test build (VOMRA_OUT_DIR, as `npm run bench` makes).
import type {} from '../tests/e2e/support/app_hooks';
import {
  openAppAfterFirstDownload,
  reportRuns,
  startBenchService,
  throttleCpu,
  withProfile,
} from './support/harness.ts';
import { benchSize, seedYear } from './support/scale.ts';
import { rowCount } from './support/seed.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 7);

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    const size = benchSize();
    await seedYear(page, size);
    await throttleCpu(page, 4);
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
    reportRuns(`dashboard_${size.label}_ms`, times, 'ms');
  });
} finally {
  await service.close();
}
