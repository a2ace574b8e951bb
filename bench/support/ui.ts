// The few screens the benches drive through the app's own UI, as an officer would.
import type { Locator, Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';

export const LOADING_OVERLAY = '[data-testid="loading-overlay"]';

/** Opens the dashboard's side menu and waits until it has slid in; returns the menu. */
export async function openMenu(page: Page): Promise<Locator> {
  const dashboard = page.locator('.route-layer[data-route="/landing"]:not([hidden])');
  const menu = dashboard.locator('ion-menu');
  await dashboard.getByRole('button', { name: 'Open menu' }).click();
  await page.waitForFunction(
    async () => {
      const menu = document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>(
        '.route-layer[data-route="/landing"]:not([hidden]) ion-menu',
      );
      // Its entries are drawn when it first opens, a frame or more after it says it is open.
      return (
        menu !== null &&
        menu.classList.contains('show-menu') &&
        (await menu.isOpen()) &&
        menu.querySelector('.drawer-entries') !== null
      );
    },
    undefined,
    { polling: 50 },
  );
  return menu;
}

/** Waits until the dashboard is alone on the stack and no overlay is shown, as after a sync. */
export async function waitForDashboardAlone(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (overlay) => {
      const stack = window.__vomraTest!.routeStack();
      return stack.length === 1 && stack[0] === '/landing' && document.querySelector(overlay) === null;
    },
    LOADING_OVERLAY,
    { timeout, polling: 100 },
  );
}

/** Taps the element and times from the input event to the frame painted after `shown` appeared. */
export async function tapUntil(page: Page, target: string, shown: string): Promise<number> {
  await page.evaluate((shown) => {
    const timing = window as { __benchTap?: Promise<number> };
    timing.__benchTap = new Promise<number>((resolve) => {
      window.addEventListener(
        'pointerdown',
        (event) => {
          const tapped = event.timeStamp;
          const check = () => {
            if (document.querySelector(shown))
              requestAnimationFrame(() => resolve(performance.now() - tapped));
            else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
  }, shown);
  await page.locator(target).first().click();
  return page.evaluate(() => (window as { __benchTap?: Promise<number> }).__benchTap!);
}
