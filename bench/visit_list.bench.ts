// In a persistent profile: time from opening "Total Visits" to its first cards on screen with 10,000 visits stored, median of 5,
// and how many cards the list has built then (the list is virtualized: only those in view); then the time
// from typing a search to the one matching card on screen.
import type {} from '../tests/e2e/support/app_hooks';
import { median, report, reportRuns, startBenchService, withProfile } from './support/harness.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 7);
const VISITS = 10_000;
const OFFICE_ID = 7001;

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__vomraTest !== undefined);

    // The visits' school first (foreign key), then every visit in one INSERT ... SELECT statement.
    await page.evaluate(
      async ([visits, officeId]) => {
        const hooks = window.__vomraTest!;
        await hooks.run(
          `INSERT INTO tbl_school (monitoringSchoolId, monitoringId, officeId, startDateTime, endDateTime, officeName,
           schoolGender, vomraCode) VALUES (1, 5, ?, '2023-01-01', '2025-12-31', 'GHS Bench', 'Male', 'B-1')`,
          [officeId],
        );
        await hooks.run(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO tbl_mVisit SELECT i, 37, '2024-03-05 14:00:00', 'Termly visit ' || i, 'officer ' || i,
           '2024-03-05 14:07:09', 'COMPLETED', '31.5204', '74.3587', 'Mall Road, Lahore, house ' || i,
           '9774d56d682e549c', 'Pixel 7', i % 2, ? FROM n`,
          [visits, officeId],
        );
      },
      [VISITS, OFFICE_ID] as const,
    );
    const [stored] = await page.evaluate(() =>
      window.__vomraTest!.query('SELECT count(*) AS n FROM tbl_mVisit'),
    );
    if (Number(stored?.['n']) !== VISITS) throw new Error(`seeded ${String(stored?.['n'])} visits`);

    const times: number[] = [];
    const built: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await page.evaluate(async () => {
        const selector = '.route-layer[data-route="/visitDisplay"]:not([hidden]) [data-testid="review-card"]';
        const started = performance.now();
        window.__vomraTest!.navigate.push('/visitDisplay', { parameters: { title: 'Total Visits' } });
        await new Promise<void>((resolve) => {
          if (document.querySelector(selector)) return resolve();
          const observer = new MutationObserver(() => {
            if (document.querySelector(selector)) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        // The frame in which the cards are painted.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const elapsed = performance.now() - started;
        const cards = document.querySelectorAll(selector).length;
        window.__vomraTest!.navigate.back();
        return { elapsed, cards };
      });
      times.push(result.elapsed);
      built.push(result.cards);
      await page.waitForTimeout(300);
    }
    reportRuns('visit_list_first_cards_10k_ms', times, 'ms');
    report('visit_list_cards_built_10k', median(built), 'cards');

    // The search: from the keystroke that completes the text to the one matching card painted.
    await page.evaluate(() =>
      window.__vomraTest!.navigate.push('/visitDisplay', { parameters: { title: 'Total Visits' } }),
    );
    await page
      .locator('.route-layer[data-route="/visitDisplay"]:not([hidden]) [data-testid="review-card"]')
      .first()
      .waitFor();
    const filtered: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const term = `Termly visit ${7000 + run * 111}`;
      filtered.push(
        await page.evaluate(async (text) => {
          const screen = '.route-layer[data-route="/visitDisplay"]:not([hidden])';
          const input = document.querySelector<HTMLInputElement>(`${screen} input[type="search"]`)!;
          // Typed as a keyboard would: the field gets a real input event.
          const type = (value: string) => {
            input.focus();
            input.select();
            if (value === '') document.execCommand('delete');
            else document.execCommand('insertText', false, value);
          };
          const cards = () => [...document.querySelectorAll(`${screen} [data-testid="review-card"]`)];
          const until = (done: () => boolean) =>
            new Promise<void>((resolve) => {
              if (done()) return resolve();
              const observer = new MutationObserver(() => {
                if (done()) {
                  observer.disconnect();
                  resolve();
                }
              });
              observer.observe(document.body, { childList: true, subtree: true, characterData: true });
            });
          const started = performance.now();
          type(text);
          await until(() => {
            const shown = cards();
            return (
              shown.length === 1 && (shown[0]!.textContent ?? '').includes(`officer ${text.split(' ')[2]}`)
            );
          });
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const elapsed = performance.now() - started;
          type('');
          await until(() => cards().length > 1);
          return elapsed;
        }, term),
      );
      await page.waitForTimeout(200);
    }
    reportRuns('visit_list_first_filtered_cards_10k_ms', filtered, 'ms');
  });
} finally {
  await service.close();
}
