// The dashboard with the bench's size of field work stored (10k: 10,000 visits, 30,000 lines, 10,000
// releases), at 4× CPU throttling: from opening its route to the six counters shown, in a persistent
// profile. Needs a test build (VOMRA_OUT_DIR, as `npm run bench` makes).
import type {} from '../tests/e2e/support/app_hooks';
import { DEMO_USER, queryLocal } from '../tests/e2e/support/app.ts';
import {
  openAppAfterFirstDownload,
  reportRuns,
  startBenchService,
  throttleCpu,
  withProfile,
} from './support/harness.ts';
import { benchSize, seedYear } from './support/scale.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 7);

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    const size = benchSize();
    await seedYear(page, size);
    await throttleCpu(page, 4);
    // The counters are the officer's own: his visits, his group's releases.
    const [own] = await queryLocal(
      page,
      'SELECT (SELECT count(*) FROM tbl_mVisit WHERE monitoringUserId = ?) AS visits, ' +
        '(SELECT count(*) FROM tbl_mVRelease WHERE OFF_ID IN (SELECT officeId FROM tbl_school WHERE monitoringId = ?)) AS releases',
      [DEMO_USER.userId, DEMO_USER.monitoringId],
    );
    const visits = Number(own?.['visits']);
    const releases = Number(own?.['releases']);
    const times: number[] = [];
    // The first open is unmeasured: the landing screen's code and the database pages are warm afterwards.
    for (let run = -1; run < RUNS; run++) {
      const elapsed = await page.evaluate(
        async ([visits, releases]) => {
          const layer = '.route-layer[data-route="/landing"]:not([hidden])';
          const layersBefore = document.querySelectorAll('.route-layer').length;
          const tiles = () =>
            [...document.querySelectorAll(`${layer} .landing-card`)].map((tile) =>
              [tile.querySelector('.landing-card__label'), tile.querySelector('.landing-card__count')]
                .map((part) => (part?.textContent ?? '').replace(/\s+/g, ' ').trim())
                .join(' '),
            );
          const ready = () =>
            document.querySelectorAll('.route-layer').length > layersBefore &&
            tiles().includes(`Total Visits ${visits}`) &&
            tiles().includes(`Total Releases ${releases}`);
          const started = performance.now();
          window.__vomraTest!.navigate.push('/landing');
          await new Promise<void>((resolve, reject) => {
            const check = () => {
              if (ready()) resolve();
              else if (performance.now() - started > 30_000) {
                const shown = tiles();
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
