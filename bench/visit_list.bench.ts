// In a persistent profile with the bench's size of field work stored (10k: 10,000 visits), at 4× CPU
// throttling: the time from a real tap on "Total Visits" (from its input event) to its first cards
// painted, median of the runs, and how many cards the list has built then (the list is virtualized: only those in view); the time
// from typing a search to the one matching card on screen; and the longest UI-thread task while the
// list is scrolled down with the mouse wheel (PerformanceObserver 'longtask': 0 means none of 50 ms),
// at two speeds: as someone reads down the list (2,000 px a second, every card built) and as a fling
// (10,000 px a second, where the list holds the cards' places with empty boxes until it slows).
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import {
  median,
  openAppAfterFirstDownload,
  report,
  reportRuns,
  startBenchService,
  throttleCpu,
  withProfile,
} from './support/harness.ts';
import { benchSize, seedYear } from './support/scale.ts';
import { tapUntil } from './support/ui.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 7);
const DASHBOARD = '.route-layer[data-route="/landing"]:not([hidden])';
const LIST = '.route-layer[data-route="/visitDisplay"]:not([hidden])';
const CARD = `${LIST} [data-testid="review-card"]`;

/** Taps "Total Visits" on the dashboard, until the list's first cards are painted. */
async function openList(page: Page): Promise<{ elapsed: number; cards: number }> {
  // The first tile is "Total Visits".
  const elapsed = await tapUntil(page, `${DASHBOARD} .landing-card`, CARD);
  return { elapsed, cards: await page.locator(CARD).count() };
}

/** From the keystroke that completes the text to the one matching card painted; the field cleared after. */
function searchOnce(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ([text, list]) => {
      const input = document.querySelector<HTMLInputElement>(`${list} input[type="search"]`)!;
      // Typed as a keyboard would: the field gets a real input event.
      const type = (value: string) => {
        input.focus();
        input.select();
        if (value === '') document.execCommand('delete');
        else document.execCommand('insertText', false, value);
      };
      const cards = () => [...document.querySelectorAll(`${list} [data-testid="review-card"]`)];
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
      await until(() => cards().length === 1);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const elapsed = performance.now() - started;
      type('');
      await until(() => cards().length > 1);
      return elapsed;
    },
    [text, LIST] as const,
  );
}

interface WheelPace {
  readonly pixels: number;
  readonly everyMs: number;
  readonly steps: number;
}

const READING: WheelPace = { pixels: 100, everyMs: 50, steps: 90 };
const FLING: WheelPace = { pixels: 600, everyMs: 60, steps: 30 };

/** The longest UI-thread task while the wheel scrolls the list down at `pace`. */
async function scrollOnce(page: Page, pace: WheelPace): Promise<number> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    (window as { __benchLongTasks?: number[] }).__benchLongTasks = tasks;
  });
  await page.mouse.move(180, 400);
  for (let step = 0; step < pace.steps; step++) {
    await page.mouse.wheel(0, pace.pixels);
    await page.waitForTimeout(pace.everyMs);
  }
  // Cards drawn for the last scroll, and any task it set off, are in.
  await page.waitForTimeout(300);
  return page.evaluate(() =>
    Math.max(0, ...((window as { __benchLongTasks?: number[] }).__benchLongTasks ?? [])),
  );
}

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    const size = benchSize();
    await seedYear(page, size);
    await throttleCpu(page, 4);

    const times: number[] = [];
    const built: number[] = [];
    // The first open is unmeasured: the screen's code and the database pages are warm afterwards.
    for (let run = -1; run < RUNS; run++) {
      const result = await openList(page);
      if (run >= 0) {
        times.push(result.elapsed);
        built.push(result.cards);
      }
      await page.evaluate(() => window.__vomraTest!.navigate.back());
      await page.waitForTimeout(300);
    }
    reportRuns(`visit_list_first_cards_${size.label}_ms`, times, 'ms');
    report(`visit_list_cards_built_${size.label}`, median(built), 'cards');

    await openList(page);
    const filtered: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each visit's description is unique: "Termly visit 7000." is in one visit alone.
      filtered.push(await searchOnce(page, `Termly visit ${Math.floor(size.visits * 0.7) + run * 111}.`));
      await page.waitForTimeout(200);
    }
    reportRuns(`visit_list_first_filtered_cards_${size.label}_ms`, filtered, 'ms');

    for (const [name, pace] of [
      ['scroll', READING],
      ['fling', FLING],
    ] as const) {
      const longest: number[] = [];
      for (let run = 0; run < 3; run++) {
        await page.evaluate(() => window.__vomraTest!.navigate.back());
        await page.waitForTimeout(300);
        await openList(page);
        longest.push(await scrollOnce(page, pace));
      }
      reportRuns(`visit_list_${name}_longest_task_${size.label}_ms`, longest, 'ms');
    }
  });
} finally {
  await service.close();
}
