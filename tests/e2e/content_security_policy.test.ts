// The app shell runs under its Content-Security-Policy: the built page declares it, the development
// service sends it as a header, and the officer's main road meets no violation.
import { expect, test } from './support/service_fixture';
import { VisitDetailPage, ReviewListPage } from './pages/review';
import { allowLocation, Officer, waitForStoredPhotographs } from './pages/roads';

test('the main road runs with no Content-Security-Policy violation, and the page and the service both declare the policy', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const consoleViolations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleViolations.push(message.text());
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);

  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await officer.recordVisit({
    school: 'GHS Shadbagh',
    description: 'Termly visit',
    lines: [
      {
        head: 'Repair and Maintenance',
        stage: 'Work In Progress',
        status: 'IN-PROGRESS',
        description: 'Roof being relaid',
        payment: '45000',
        photos: [{ name: 'roof.jpg', width: 96, height: 64 }],
      },
    ],
  });
  await waitForStoredPhotographs(page, 1);
  // The photograph drawn from the device's own bytes.
  await officer.dashboard.openTile('Total Visits');
  const list = new ReviewListPage(page, '/visitDisplay');
  await list.cards.first().click();
  const detail = new VisitDetailPage(page);
  await expect(detail.photographs).toHaveCount(1);
  await expect
    .poll(() => detail.photographs.first().evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.goBack();
  await page.goBack();
  await officer.waitForDashboardAlone();
  await officer.syncDatabase();
  // A fresh start, through the service worker.
  await page.reload();
  await officer.dashboard.waitForCounters();

  expect(await violations()).toEqual([]);
  expect(consoleViolations).toEqual([]);

  const declared = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(declared).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(declared).toContain("connect-src 'self'");
  expect(declared).not.toContain("'unsafe-eval'");
  // The page and every file of the build: a worker runs under the policy of its own script.
  for (const path of ['/', '/sw.js', '/manifest.webmanifest']) {
    const reply = await page.request.get(path);
    expect(reply.headers()['content-security-policy'], path).toBe(`${declared}; frame-ancestors 'self'`);
  }
});
