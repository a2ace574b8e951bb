// The first open of each screen after the app starts, against its second open, with the bench's size
// of field work stored, in a persistent profile that has run the app before (its service worker
// installed, its code cache filled), as an officer's browser has. Each run starts the browser and
// shows a blank tab, then:
// - app start to the dashboard's counters: the app opened in a new tab (the first start), then that
//   tab closed and the app opened in another (the second start). Both are starts: each tab gets a
//   renderer of its own. A reload of the same tab keeps the renderer and its compiled code, which no
//   start has; it is shown beside them, without a goal;
// - the "Total Visits" tile to its first cards, and a visit card to its detail view, in the second
//   start's tab.
// Each tap is a real one (mouse events through the browser's input), timed from the input event to
// the frame painted after the screen showed; a second after the counters, as a person's first tap
// would come.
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

async function launch(service: BenchService, userDataDir: string): Promise<{ context: BrowserContext }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 360, height: 640 },
    baseURL: service.url,
  });
  // The browser is up, with a blank tab, before the app is started.
  await (context.pages()[0] ?? (await context.newPage())).goto('about:blank');
  return { context };
}

async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  confirmLeaving(page);
  return page;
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
  const seeding = await launch(service, userDataDir);
  const seeded = await newTab(seeding.context);
  await openAppAfterFirstDownload(seeded);
  await seedYear(seeded, size);
  const visits = await rowCount(seeded, 'tbl_mVisit');
  await seeding.context.close();
  // Started twice more before the measured runs: the service worker controls the page, and the
  // browser has had the repeated runs after which it keeps the compiled code of the app's scripts.
  for (let start = 0; start < 2; start++) {
    const { context } = await launch(service, userDataDir);
    const tab = await newTab(context);
    await startToCounters(tab, visits, () => tab.goto('/'));
    await tab.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await tab.waitForTimeout(REACTION_MS);
    await context.close();
  }

  for (let run = 0; run < RUNS; run++) {
    const { context } = await launch(service, userDataDir);
    try {
      const first = await newTab(context);
      add('first_open_counters', await startToCounters(first, visits, () => first.goto('/')));
      await first.close();
      const page = await newTab(context);
      add('second_open_counters', await startToCounters(page, visits, () => page.goto('/')));
      add('reload_counters', await startToCounters(page, visits, () => page.reload()));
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
