import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

interface Misplaced {
  readonly what: string;
  readonly box: string;
  readonly within: string;
}

/**
 * Every visible button and field lies inside its dialog (scrolled to, where the dialog scrolls), or
 * across the width of its page (a page scrolls, so below the fold is fine); the page itself stands
 * within the window.
 */
export function misplacedControls(page: Page): Promise<Misplaced[]> {
  return page.evaluate(() => {
    const layer = document.querySelector('.route-layer:not([hidden])')!;
    const pageBox = layer.getBoundingClientRect();
    const found: { what: string; box: string; within: string }[] = [];
    const text = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    if (pageBox.left < 0 || pageBox.right > window.innerWidth + 1) {
      found.push({ what: 'page', box: text(pageBox), within: `window ${window.innerWidth}` });
    }
    const controls = document.querySelectorAll(
      'button, ion-button, ion-menu-button, input, select, textarea',
    );
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (control instanceof HTMLInputElement && control.type === 'file') continue;
      const dialog = control.closest('[role="dialog"], [role="alertdialog"]');
      // A dialog taller than its box scrolls: the officer scrolls to the control, and so does the check.
      if (dialog !== null) control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const container = (dialog ?? layer).getBoundingClientRect();
      const across = box.left >= container.left - 1 && box.right <= container.right + 1;
      const down = box.top >= container.top - 1 && box.bottom <= container.bottom + 1;
      if (across && (dialog === null || down)) continue;
      found.push({
        what: `${control.tagName.toLowerCase()} "${(control.textContent || control.getAttribute('aria-label') || '').trim()}"`,
        box: text(box),
        within: `${dialog ? 'dialog' : 'page'} ${text(container)}`,
      });
    }
    return found;
  });
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function intersect(a: Box, b: Box): boolean {
  // A shared edge is not an overlap.
  return (
    a.x < b.x + b.width - 0.5 &&
    b.x < a.x + a.width - 0.5 &&
    a.y < b.y + b.height - 0.5 &&
    b.y < a.y + a.height - 0.5
  );
}

/**
 * The pairs of a visible element of `over` and one of `under` whose boxes overlap, named by their
 * text. An element is taken as far as its scrolling content shows it: one scrolled below the fold
 * is not covered, the officer scrolls to it.
 */
export async function overlapping(over: readonly Locator[], under: readonly Locator[]): Promise<string[]> {
  const boxes = async (locators: readonly Locator[]) => {
    const found: { name: string; box: Box }[] = [];
    for (const locator of locators) {
      for (const element of await locator.all()) {
        if (!(await element.isVisible())) continue;
        const box = await element.evaluate((shown): Box | null => {
          const own = shown.getBoundingClientRect();
          const scroller = shown.closest('ion-content, .landing-content, .review-content')?.getBoundingClientRect() ?? own;
          const top = Math.max(own.top, scroller.top);
          const bottom = Math.min(own.bottom, scroller.bottom);
          return bottom - top < 1 ? null : { x: own.left, y: top, width: own.width, height: bottom - top };
        });
        if (box === null || box.width === 0) continue;
        found.push({ name: ((await element.textContent()) ?? '').trim().slice(0, 40), box });
      }
    }
    return found;
  };
  const above = await boxes(over);
  const below = await boxes(under);
  return above.flatMap((a) =>
    below.filter((b) => intersect(a.box, b.box)).map((b) => `${a.name} over ${b.name}`),
  );
}

/** Screenshots the page into the report, then checks that every control is inside its box. */
export async function checkLayout(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Transitions end before the boxes are measured.
  await page.waitForTimeout(350);
  await testInfo.attach(`${name}.png`, { body: await page.screenshot(), contentType: 'image/png' });
  expect(await misplacedControls(page), name).toEqual([]);
}

/** The dashboard's six counter tiles. */
export function counterTiles(page: Page): Locator {
  return page.locator('.route-layer[data-route="/landing"]:not([hidden]) .landing-card');
}

/** Waits until every animation that ends has ended: a screen or notice fading in is measured mid-way otherwise. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}
