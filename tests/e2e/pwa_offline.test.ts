import { openAppLoggedIn, queryLocal, routeStack, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';
import { DashboardPage } from './pages/landing';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a web manifest with the app name, its colour and icons that are served', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await waitForApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#014343');

  const reply = await request.get(href!);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await reply.json()) as {
    name: string;
    theme_color: string;
    start_url: string;
    display: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    name: 'VOMRA Monitoring App',
    theme_color: '#014343',
    display: 'standalone',
  });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const served = await request.get(new URL(icon.src, reply.url()).toString());
    expect(served.status(), icon.src).toBe(200);
    expect(served.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await served.body()), icon.src).toBe(icon.sizes);
  }
});

test('once the service worker controls the page, the app starts offline with the officer logged in', async ({
  page,
  context,
}) => {
  await openAppLoggedIn(page);
  const dashboard = new DashboardPage(page);
  // The first download fills the tables the counters read.
  await expect
    .poll(async () => Number((await queryLocal(page, 'SELECT count(*) AS n FROM tbl_ptcStage'))[0]?.['n']), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await dashboard.waitForCounters();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await waitForApp(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  // Chromium keeps navigator.onLine true in a page reloaded under offline emulation, although
  // every request fails; the end of this test checks the network itself.
  expect(await routeStack(page)).toEqual(['/landing']);
  await expect(dashboard.userName).toHaveText('demo');
  await dashboard.waitForCounters();
  await expect(dashboard.counter('Total Visits')).toHaveText('00');
  await expect(dashboard.counter('Total Releases')).toHaveText('5');
  // Two of the demo releases come from the service verified, so they count as synced.
  await expect(dashboard.counter('Not Synced Releases')).toHaveText('3');
  await expect(dashboard.startVisitButton).toBeVisible();
  // Truly offline: the service cannot be reached from the page.
  const reached = await page.evaluate(() =>
    fetch('/ords/vomra/cgm', { cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);
});
