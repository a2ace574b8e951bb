// Time from navigation to the first screen (the login form), cold and on reload, median of 5;
// and the time the app needs to open its database the first time and on a later start.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { launchChromium, median, newPhonePage, report, startBenchService } from './support/harness.ts';

const RUNS = 5;

const service = await startBenchService();
const browser = await launchChromium();
try {
  const cold: number[] = [];
  const reload: number[] = [];
  const firstOpen: number[] = [];
  const laterOpen: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await newPhonePage(browser, service);
    const started = Date.now();
    await page.goto('/');
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    cold.push(Date.now() - started);
    firstOpen.push(await timeDatabaseOpen(page));

    const reloaded = Date.now();
    await page.reload();
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    reload.push(Date.now() - reloaded);
    laterOpen.push(await timeDatabaseOpen(page));
    await page.context().close();
  }
  report('first_screen_cold_ms', median(cold), 'ms');
  report('first_screen_reload_ms', median(reload), 'ms');
  report('database_first_open_ms', median(firstOpen), 'ms');
  report('database_later_open_ms', median(laterOpen), 'ms');
} finally {
  await browser.close();
  await service.close();
}

async function timeDatabaseOpen(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__vomraTest !== undefined);
  return page.evaluate(async () => {
    const started = performance.now();
    await window.__vomraTest!.query('SELECT 1');
    return performance.now() - started;
  });
}
