// Time from the start of the app to the dashboard showing its six counters, with 10,000 visits in
// the local table; median of 5 starts. Needs a test build (VOMRA_OUT_DIR, as `npm run bench` makes).
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import {
  launchChromium,
  median,
  newPhonePage,
  openAppAfterFirstDownload,
  report,
  startBenchService,
} from './support/harness.ts';

const RUNS = 5;
const VISITS = 10_000;

const service = await startBenchService();
const browser = await launchChromium();
try {
  const page = await newPhonePage(browser, service);
  // The demo officer's session, then the first start with its download of the demo schools.
  await openAppAfterFirstDownload(page);
  await seedVisits(page, VISITS);

  const starts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = Date.now();
    await page.reload();
    await page.getByRole('button', { name: `Total Visits: ${VISITS}` }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: /^Not Synced Releases: / }).waitFor();
    starts.push(Date.now() - started);
  }
  report('dashboard_10k_visits_ms', median(starts), 'ms');
  await page.context().close();
} finally {
  await browser.close();
  await service.close();
}

/** Visits of one school in one statement, a tenth of them synced. */
async function seedVisits(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    await window.__vomraTest!.run(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       SELECT i, 37, '2024-05-01 09:30:00', 'Visit ' || i, 'demo', '2024-05-01 09:30:00', 'COMPLETED',
         '31.5204', '74.3587', 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab', 'a1b2c3d4', 'samsungSM-A525F',
         CASE WHEN i % 10 = 0 THEN 1 ELSE 0 END, (SELECT min(officeId) FROM tbl_school)
       FROM seq`,
      [n],
    );
  }, count);
  const [row] = await page.evaluate(() => window.__vomraTest!.query('SELECT count(*) AS n FROM tbl_mVisit'));
  if (row?.['n'] !== count)
    throw new Error(`Seeding stored ${String(row?.['n'])} visits instead of ${count}.`);
}
