/*
 * Tests the frame around the screens: what survives a reload or a restart, how the route stack
 * follows the browser's back button, how a route's input travels, and when a transition plays. The
 * tests push routes through the app's test hook and read the result from routeStack, the history
 * state and the route layers in the document. The restart test launches its own browser on a
 * profile folder, because what it checks has to outlive the browser context.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { confirmLeaving, openAppLoggedIn, queryLocal, routeStack, runLocal, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';

const HEAD_SQL = 'SELECT ptcHead FROM tbl_ptcHead WHERE ptcId = 9901';

test('rows and session keys survive a reload and a browser restart with the same profile', async ({
  service,
}, testInfo) => {
  const profile = testInfo.outputPath('profile');
  // Called twice with the same folder, which is what carries the data over the restart. The
  // context is launched by hand, so it needs its own baseURL for goto('/') to resolve.
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL: service.url,
      viewport: { width: 360, height: 640 },
    });

  let context = await launch();
  // A persistent context usually opens with a page of its own; a new one is made only if there is
  // none.
  let page = context.pages()[0] ?? (await context.newPage());
  confirmLeaving(page);
  await openAppLoggedIn(page);
  await runLocal(page, "INSERT INTO tbl_ptcHead (ptcId, ptcHead) VALUES (9901, 'Boundary wall')");

  await page.reload();
  await waitForApp(page);
  expect(await routeStack(page)).toEqual(['/landing']);
  expect(await queryLocal(page, HEAD_SQL)).toEqual([{ ptcHead: 'Boundary wall' }]);
  // The close must finish before the next launch, because Chromium lets one process at a time use
  // a profile folder.
  await context.close();

  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  confirmLeaving(page);
  // Nobody logs in this time, so /landing, the username and the inserted row can come only from
  // the profile on disk.
  await page.goto('/');
  await waitForApp(page);
  expect(await routeStack(page)).toEqual(['/landing']);
  expect(await page.evaluate(() => window.__vomraTest!.session.get('username'))).toBe('demo');
  expect(await queryLocal(page, HEAD_SQL)).toEqual([{ ptcHead: 'Boundary wall' }]);
  await context.close();
});

test('after replace all the browser back button finds no way back', async ({ page }) => {
  await openAppLoggedIn(page);
  // Both calls run in one evaluate, so the replacement follows the push directly, with no step of
  // the test between them.
  await page.evaluate(() => {
    const navigate = window.__vomraTest!.navigate;
    navigate.push('/visitDisplay', { title: 'Total Visits' });
    navigate.replaceAll('/releaseView', { title: 'Total Releases' });
  });
  expect(await routeStack(page)).toEqual(['/releaseView']);
  await page.goBack();
  expect(await routeStack(page)).toEqual(['/releaseView']);
  await expect(page.locator('.route-layer:not([hidden])')).toHaveAttribute('data-route', '/releaseView');
});

test('the browser back button returns from a pushed screen to the one below', async ({ page }) => {
  await openAppLoggedIn(page);
  await page.evaluate(() => window.__vomraTest!.navigate.push('/visitDisplay', { title: 'Synced Visits' }));
  expect(await routeStack(page)).toEqual(['/landing', '/visitDisplay']);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
});

test('a parameter with blanks, a comma and a line break arrives unchanged and travels in the history state, not the address', async ({
  page,
}) => {
  // The double blank and the line break are the parts that trimming or address encoding would most
  // easily change.
  const title = 'Not Synced Visits, North  block\nsecond line';
  await openAppLoggedIn(page);
  await page.evaluate((t) => window.__vomraTest!.navigate.push('/visitDisplay', { title: t }), title);
  expect(await page.evaluate(() => location.search)).toBe('');
  const kept = await page.evaluate(() => (history.state as { input: Record<string, string> }).input);
  expect(kept).toEqual({ title });
  const shown = await page.evaluate(
    () => (window.__vomraTest!.topEntry()?.input as { title?: string } | undefined)?.title ?? null,
  );
  expect(shown).toBe(title);
});

// One case starts logged out and the other logged in, so both start routes are covered. The
// expected animation belongs to the opened route: route-slide-fade for /changePass, route-fade for
// /visitDisplay.
for (const start of [
  { loggedIn: false, route: '/', opened: '/changePass', animation: 'route-slide-fade' },
  { loggedIn: true, route: '/landing', opened: '/visitDisplay', animation: 'route-fade' },
] as const) {
  test(`the start screen ${start.route} draws at once; ${start.opened} opened afterwards plays its transition`, async ({
    page,
  }) => {
    // Every loading placeholder a screen shows from the page's start on (its code not yet there).
    await page.addInitScript(() => {
      const seen = { placeholders: 0 };
      (window as { __placeholdersSeen?: typeof seen }).__placeholdersSeen = seen;
      // An init script runs before the page's own scripts, so the observer is in place for the
      // first nodes. It reports just the root of an inserted subtree, which is why querySelector
      // also looks inside each added element.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (
              node instanceof Element &&
              (node.matches('.route-loading') || node.querySelector('.route-loading'))
            )
              seen.placeholders += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    if (start.loggedIn) await openAppLoggedIn(page);
    else {
      await page.goto('/');
      await waitForApp(page);
    }
    const layer = (route: string) => page.locator(`.route-layer[data-route="${route}"]`);
    const animationName = (route: string) =>
      layer(route).evaluate((element) => getComputedStyle(element).animationName);
    expect(await routeStack(page)).toEqual([start.route]);
    expect(await animationName(start.route)).toBe('none');
    // The computed name tells whether the style asks for an animation, and getAnimations whether
    // one exists on the element; the start screen must have neither.
    expect(await layer(start.route).evaluate((element) => element.getAnimations().length)).toBe(0);
    expect(
      await page.evaluate(
        () => (window as { __placeholdersSeen?: { placeholders: number } }).__placeholdersSeen?.placeholders,
      ),
    ).toBe(0);

    await page.evaluate(
      (route) => window.__vomraTest!.navigate.push(route, { title: 'Total Visits' }),
      start.opened,
    );
    await expect(layer(start.opened)).toBeVisible();
    expect(await animationName(start.opened)).toBe(start.animation);
  });
}
