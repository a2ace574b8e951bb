// The first open of each screen after the app starts, against its second open, with the bench's size
// of field work stored, in a persistent profile that a new browser process opens for each run (as a
// phone opens the app): app start to the dashboard's counters (the first start of the browser, then a
// reload), the "Total Visits" tile to its first cards, and a visit card to its detail view. Each tap
// is a real one (mouse events through the browser's input), timed from the input event to the frame
// painted after the screen showed; a second after the counters, as a person's first tap would come.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { confirmLeaving } from '../tests/e2e/support/app.ts';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium.ts';
import {
  openAppAfterFirstDownload,
  reportRuns,
  startBenchService,
  type BenchService,
} from './support/harness.ts';
import { benchSize, seedYear } from './support/scale.ts';
import { rowCount } from './support/seed.ts';
import { tapUntil } from './support/ui.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 5);
const DASHBOARD = '.route-layer[data-route="/landing"]:not([hidden])';
const LIST = '.route-layer[data-route="/visitDisplay"]:not([hidden])';
const DETAIL = '.route-layer[data-route="/visitDisplayDetails"]:not([hidden])';
const REACTION_MS = 1000;

async function launch(
  service: BenchService,
  userDataDir: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 360, height: 640 },
    baseURL: service.url,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  confirmLeaving(page);
  return { context, page };
}

/** From the navigation's start to the first frame with the counters showing every stored visit. */
async function startToCounters(page: Page, visits: number, open: () => Promise<unknown>): Promise<number> {
  await open();
  const shown = await page.waitForFunction(
    ([dashboard, count]) =>
      [...document.querySelectorAll(`${dashboard} .landing-card`)].some(
        (tile) =>
          tile.querySelector('.landing-card__label')?.textContent?.replace(/\s+/g, ' ') === 'Total Visits' &&
          tile.querySelector('.landing-card__count')?.textContent === count,
      ) && performance.now(),
    [DASHBOARD, String(visits)] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

async function back(page: Page, layer: string): Promise<void> {
  await page.evaluate(() => window.__vomraTest!.navigate.back());
  await page.locator(layer).waitFor();
  await page.waitForTimeout(300);
}

const service = await startBenchService();
const userDataDir = mkdtempSync(join(tmpdir(), 'vomra-bench-profile-'));
const size = benchSize();
const figures: Record<string, number[]> = {};
const add = (name: string, value: number) => (figures[name] ??= []).push(value);
try {
  const first = await launch(service, userDataDir);
  await openAppAfterFirstDownload(first.page);
  await seedYear(first.page, size);
  const visits = await rowCount(first.page, 'tbl_mVisit');
  await first.context.close();

  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await launch(service, userDataDir);
    try {
      add('first_open_counters', await startToCounters(page, visits, () => page.goto('/')));
      add('second_open_counters', await startToCounters(page, visits, () => page.reload()));
      await page.waitForTimeout(REACTION_MS);
      // The first tile is "Total Visits"; the counters showed every stored visit above.
      const tile = `${DASHBOARD} .landing-card`;
      const card = `${LIST} [data-testid="review-card"]`;
      for (const open of ['first', 'second']) {
        add(`${open}_open_cards`, await tapUntil(page, tile, card));
        await page.waitForTimeout(300);
        if (open === 'first') await back(page, DASHBOARD);
      }
      for (const open of ['first', 'second']) {
        add(`${open}_open_detail`, await tapUntil(page, card, `${DETAIL} [data-testid="visit-detail"]`));
        await back(page, LIST);
      }
    } finally {
      await context.close();
    }
  }
  for (const [name, values] of Object.entries(figures)) reportRuns(`${name}_${size.label}_ms`, values, 'ms');
} finally {
  rmSync(userDataDir, { recursive: true, force: true });
  await service.close();
}
