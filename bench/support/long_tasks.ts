// The page's long tasks (PerformanceObserver 'longtask', which sees tasks of 50 ms and more), counted
// from the page's first script on, read and forgotten a phase at a time. A phase counts the tasks
// that started in it: the observer reports a task late, and a task of the app's start that is
// reported after the phase began is not the phase's.
import type { Page } from '@playwright/test';

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

declare global {
  interface Window {
    __longTasks?: { tasks: LongTask[]; since: number };
  }
}

/** Collects the page's long tasks from its first script on, for every page load that follows. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = { tasks: [] as { start: number; duration: number }[], since: 0 };
    window.__longTasks = watched;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        watched.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Forgets the tasks so far: what starts from now on is counted alone. */
export async function forgetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watched = window.__longTasks!;
    watched.tasks.length = 0;
    watched.since = performance.now();
  });
}

/** The longest task since the last call, 0 when none (tasks are reported after they end: the last is let arrive). */
export async function longestTaskSinceLast(page: Page): Promise<number> {
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const watched = window.__longTasks ?? { tasks: [], since: 0 };
    const longest = Math.max(
      0,
      ...watched.tasks.filter((task) => task.start >= watched.since).map((task) => task.duration),
    );
    watched.tasks.length = 0;
    watched.since = performance.now();
    return longest;
  });
}
