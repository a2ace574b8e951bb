// The visit detail view of a visit with 20 photographs (4 lines × 5, each a JPEG as the app stores it
// after compression), in a persistent profile: from the tap on the visit's card in "Total Visits" until
// every photograph has been shown (scrolled through, where the view loads them as they scroll in), the
// longest task of the UI thread (PerformanceObserver 'longtask': tasks of 50 ms and more, so 0 means
// none that long); median of the runs, with min and max. Also the time from the tap to all 20 shown.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import {
  openAppAfterFirstDownload,
  report,
  reportRuns,
  startBenchService,
  withProfile,
} from './support/harness.ts';
import { drawStoredPhotographs } from './support/photographs.ts';
import { seedVisitRecords } from './support/seed.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 5);
const PHOTOGRAPHS = 20;

interface Run {
  readonly longestTaskMs: number;
  readonly allShownMs: number;
}

/** Opens "Total Visits", taps the only card and scrolls through the view until every photograph is shown. */
function openDetailAndScroll(page: Page): Promise<Run> {
  return page.evaluate(async (photographs) => {
    const hooks = window.__vomraTest!;
    const list = '.route-layer[data-route="/visitDisplay"]:not([hidden])';
    const detail = '.route-layer[data-route="/visitDisplayDetails"]:not([hidden])';
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = async (what: string, ready: () => boolean, limitMs = 30_000) => {
      const started = performance.now();
      while (!ready()) {
        if (performance.now() - started > limitMs) throw new Error(`Waited ${limitMs} ms for ${what}.`);
        await frame();
      }
    };
    hooks.navigate.push('/visitDisplay', { title: 'Total Visits' });
    await until(
      'the visit card',
      () => document.querySelector(`${list} [data-testid="review-card"]`) !== null,
    );
    await frame();

    const longTasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const shown = () =>
      [...document.querySelectorAll<HTMLImageElement>(`${detail} img`)].filter(
        (image) => image.complete && image.naturalWidth > 0,
      ).length;
    const started = performance.now();
    document.querySelector<HTMLElement>(`${list} [data-testid="review-card"]`)!.click();
    await until(
      'the detail view',
      () => document.querySelector(`${detail} [data-testid="visit-detail"]`) !== null,
    );
    // Scroll every scrolling part of the view (the page, each photograph band) a half screen at a
    // time, as a thumb would, until all photographs have been decoded and shown.
    const scrollLimit = performance.now() + 60_000;
    while (shown() < photographs) {
      if (performance.now() > scrollLimit)
        throw new Error(`Only ${shown()} of ${photographs} photographs were shown within 60 s.`);
      const scrollers = [...document.querySelectorAll<HTMLElement>(`${detail} *`)].filter(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 &&
          getComputedStyle(element).overflowY !== 'visible',
      );
      const ionContent = document.querySelector<
        HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }
      >(`${detail} ion-content`);
      const contentScroller = await ionContent?.getScrollElement?.();
      if (contentScroller) scrollers.push(contentScroller);
      for (const scroller of scrollers) scroller.scrollBy(0, scroller.clientHeight / 2);
      await frame();
      await frame();
    }
    const allShownMs = performance.now() - started;
    // Long tasks are reported after they end; let the last one arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
    observer.disconnect();
    hooks.navigate.back();
    hooks.navigate.back();
    return { longestTaskMs: Math.max(0, ...longTasks), allShownMs };
  }, PHOTOGRAPHS);
}

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    const base64Length = await drawStoredPhotographs(page, PHOTOGRAPHS);
    await seedVisitRecords(page, { visits: 1, linesPerVisit: 4, photographsPerLine: 5, synced: 0 });
    const runs: Run[] = [];
    // The first opening is unmeasured: the screen's code is fetched then.
    for (let run = -1; run < RUNS; run++) {
      const measured = await openDetailAndScroll(page);
      if (run >= 0) runs.push(measured);
      await page.waitForTimeout(500);
    }
    reportRuns(
      'visit_detail_20_photos_longest_task_ms',
      runs.map((run) => run.longestTaskMs),
      'ms',
    );
    reportRuns(
      'visit_detail_20_photos_all_shown_ms',
      runs.map((run) => run.allShownMs),
      'ms',
    );
    report('visit_detail_photo_base64_kib', base64Length / 1024, 'KiB');
  });
} finally {
  await service.close();
}
