// The page's long tasks (PerformanceObserver 'longtask', which sees tasks of 50 ms and more), counted
// from the page's first script on, read and forgotten a phase at a time.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/** Collects the page's long tasks from its first script on, for every page load that follows. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: number[] = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Forgets the tasks so far: what follows is counted alone. */
export async function forgetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => void (window.__longTasks!.length = 0));
}

/** The longest task since the last call, 0 when none (tasks are reported after they end: the last is let arrive). */
export async function longestTaskSinceLast(page: Page): Promise<number> {
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const tasks = window.__longTasks ?? [];
    const longest = Math.max(0, ...tasks);
    tasks.length = 0;
    return longest;
  });
}
