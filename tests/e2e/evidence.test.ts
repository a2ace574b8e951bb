/*
 * Takes visits through the real screens with a simulated position and checks what is stored and
 * shown as evidence for them. Each entry of the case table sets earlier visits, an opening
 * position and optional steps on the dashboard; one shared loop then creates the visit, compares
 * its coordinates and reads its evidence block. The order matters there: clock and position come
 * before the app opens, earlier visits before the new one starts. A last test checks the mark on
 * the visit cards.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_USER, queryLocal, routeStack, runLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import { DashboardPage, openDemoDashboard } from './pages/landing';
import { SchoolSelectionPage } from './pages/school_selection';

// Near the development geocoder's places in Lahore; 3 km north of the school; 100 km north of it.
const AT_SCHOOL = { latitude: 31.5204, longitude: 74.3587 };
const MOVED = { latitude: 31.5925, longitude: 74.3095 };
/**
 * 0.02698 degrees further north at about 111.2 km a degree makes 3.0 km, the figure the warning
 * and the flag must show.
 */
const THREE_KM_NORTH = { latitude: 31.54738, longitude: 74.3587 };
/**
 * 0.8996 degrees north, about 100 km. Covered in 10 minutes, that is roughly 600 km/h.
 */
const FAR_NORTH = { latitude: 32.42, longitude: 74.3587 };
const SCHOOL = { officeId: 4211, name: 'GHS Shadbagh' };
const OTHER_SCHOOL = 4212;

type Fix = { latitude: number; longitude: number; accuracy?: number };

interface EarlierVisit {
  readonly officeId: number;
  readonly place: Fix;
  readonly minutesAgo: number;
}

interface Case {
  readonly name: string;
  readonly earlier?: readonly EarlierVisit[];
  /** The position when the dashboard opens. */
  readonly opening: Fix;
  /** What happens on the dashboard before "Start Visit" is tapped; the fix the visit is stamped with. */
  readonly onDashboard?: (page: Page, context: BrowserContext, dashboard: DashboardPage) => Promise<void>;
  readonly stamped: Fix;
  /** Shown on school selection before the visit is created. */
  readonly warning?: RegExp;
  /** The Evidence block of the stored visit: its summary, then each flag. */
  readonly evidence: readonly RegExp[];
}

/**
 * Local time in the text form the visit table uses. Months count from 0 in JavaScript, hence the +
 * 1. With 1500 minutes the result lies 25 hours back.
 */
function localDateTime(minutesAgo: number): string {
  const at = new Date(Date.now() - minutesAgo * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(
    at.getMinutes(),
  )}:${pad(at.getSeconds())}`;
}

/**
 * Numbers the visits from 1 in the order given, so the visit a test creates next takes the number
 * after the last. They are stored as completed and synced, with coordinates as text.
 */
async function seedVisits(page: Page, visits: readonly EarlierVisit[]): Promise<void> {
  for (const [index, visit] of visits.entries()) {
    const at = localDateTime(visit.minutesAgo);
    await runLocal(
      page,
      `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       VALUES (?, ?, ?, '', 'demo', ?, 'COMPLETED', ?, ?, 'x', 'id', 'dev', 1, ?)`,
      [
        index + 1,
        DEMO_USER.userId,
        at,
        at,
        String(visit.place.latitude),
        String(visit.place.longitude),
        visit.officeId,
      ],
    );
  }
}

/** No fix is ever found from now on: position requests never answer. */
function positionNeverAnswers(page: Page): Promise<void> {
  // The replacement calls neither the success nor the error callback, so the app has to give up by
  // its own time limit. It lasts only until the page is loaded again.
  return page.evaluate(() => {
    navigator.geolocation.getCurrentPosition = () => undefined;
  });
}

/**
 * The first pattern of each evidence list is the summary and the others are flags, in the order
 * shown. A case without a warning also asserts that none appears on school selection.
 */
const CASES: readonly Case[] = [
  {
    name: 'a fix changed after the dashboard opened reaches the visit',
    opening: AT_SCHOOL,
    // The first capture has to be complete before the position changes, or the case would not test
    // a replaced fix. The ±9 m in the summary belongs to the new one.
    onDashboard: async (page, context, dashboard) => {
      await dashboard.waitForCapture();
      await context.setGeolocation({ ...MOVED, accuracy: 9 });
      await page.waitForTimeout(1000);
    },
    stamped: MOVED,
    evidence: [/^±9 m at \d\d:\d\d, too few earlier visits at this school to compare$/],
  },
  {
    name: 'no fix gives "Try again" and the offer of the last known fix, which flags the visit',
    opening: { ...AT_SCHOOL, accuracy: 7 },
    // Positions are cut off before the clock jumps, since a request set off by the jump could
    // otherwise bring a fresh fix. The fix held from the opening is then 3 minutes old, the age
    // the second flag states.
    onDashboard: async (page, _context, dashboard) => {
      await dashboard.waitForCapture();
      await positionNeverAnswers(page);
      // Three minutes later the held fix is too old for a visit.
      await page.clock.fastForward('03:00');
      await dashboard.startVisit();
      await expect(dashboard.captureStatus).toHaveText('Waiting for a fresh position...');
      await expect(dashboard.screen.getByRole('button', { name: 'Try again' })).toBeVisible({
        timeout: 30_000,
      });
      await expect(dashboard.captureFailure).toHaveText(/^No position was found in \d+ s\./);
      await dashboard.screen
        .getByRole('button', { name: /^Use the position of \d\d:\d\d \(±7 m\)$/ })
        .click();
    },
    stamped: AT_SCHOOL,
    evidence: [
      /^±7 m at \d\d:\d\d/,
      /^Last known position of \d\d:\d\d used, 3 min old: no fresh fix was found$/,
    ],
  },
  {
    name: 'a fix of ±5 m raises no flag',
    opening: { ...AT_SCHOOL, accuracy: 5 },
    stamped: AT_SCHOOL,
    evidence: [/^±5 m at \d\d:\d\d, /],
  },
  {
    name: 'a fix of ±500 m is flagged',
    opening: { ...AT_SCHOOL, accuracy: 500 },
    stamped: AT_SCHOOL,
    evidence: [/^±500 m at /, /^Position accurate only to ±500 m \(more than 100 m\)$/],
  },
  {
    name: 'a visit 3 km from two earlier ones at the same school is warned of and flagged',
    earlier: [
      { officeId: SCHOOL.officeId, place: AT_SCHOOL, minutesAgo: 3000 },
      { officeId: SCHOOL.officeId, place: AT_SCHOOL, minutesAgo: 1500 },
    ],
    opening: { ...THREE_KM_NORTH, accuracy: 6 },
    stamped: THREE_KM_NORTH,
    warning: /^You are 3\.0 km from where this school's earlier visits were recorded\./,
    evidence: [
      /^±6 m at \d\d:\d\d, 3\.0 km from this school's earlier visits$/,
      /^3\.0 km from where this school's 2 earlier visits were recorded$/,
    ],
  },
  {
    name: 'a fix repeated from a visit at another school is flagged',
    earlier: [{ officeId: OTHER_SCHOOL, place: AT_SCHOOL, minutesAgo: 1500 }],
    opening: { ...AT_SCHOOL, accuracy: 6 },
    stamped: AT_SCHOOL,
    evidence: [/^±6 m at /, /^Same coordinates as visit 1 at another school \(4212\)$/],
  },
  {
    name: 'a teleport from the previous visit is flagged with its speed',
    earlier: [{ officeId: OTHER_SCHOOL, place: FAR_NORTH, minutesAgo: 10 }],
    opening: { ...AT_SCHOOL, accuracy: 6 },
    stamped: AT_SCHOOL,
    evidence: [/^±6 m at /, /^\d+ km\/h from visit 1 \(100 km in 10 min\)$/],
  },
];

for (const scenario of CASES) {
  test(scenario.name, async ({ page, context }) => {
    // Must come before the app loads, so that its timers and dates run on the clock a case can
    // push forward.
    await page.clock.install();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(scenario.opening);
    const dashboard = await openDemoDashboard(page);
    const earlier = scenario.earlier ?? [];
    await seedVisits(page, earlier);
    await scenario.onDashboard?.(page, context, dashboard);
    // The case without a fix has already started its visit and left the dashboard; a second tap is
    // made only while the dashboard is the sole screen.
    if ((await routeStack(page)).length === 1) await dashboard.startVisitAfterCapture();
    await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);

    const school = new SchoolSelectionPage(page);
    await school.chooseSchool(SCHOOL.name);
    const warning = school.screen.locator('.school-far-warning');
    if (scenario.warning) await expect(warning).toHaveText(scenario.warning);
    else await expect(warning).toHaveCount(0);
    await school.finishButton.click();
    await expect.poll(() => routeStack(page)).toEqual(['/landing']);

    // With two earlier visits the new one is number 3, with none it is number 1.
    const id = earlier.length + 1;
    const [visit] = await queryLocal(
      page,
      'SELECT latitude, longitude FROM tbl_mVisit WHERE monitoringVisitId = ?',
      [id],
    );
    // The web build reports no mock-location mark.
    const [kept] = await queryLocal(page, 'SELECT mocked FROM visit_evidence WHERE monitoringVisitId = ?', [
      id,
    ]);
    expect(kept).toEqual({ mocked: null });
    // The table holds the coordinates as text, so they are turned into numbers before the exact
    // comparison.
    expect([Number(visit?.['latitude']), Number(visit?.['longitude'])]).toEqual([
      scenario.stamped.latitude,
      scenario.stamped.longitude,
    ]);

    await page.evaluate(
      (mVisitID) =>
        window.__vomraTest!.navigate.push('/visitDisplayDetails', { title: 'Total Visits', mVisitID }),
      String(id),
    );
    const block = page.getByTestId('visit-evidence');
    const texts = block.locator('p, li');
    // The count comes first, because checking by position alone would overlook an additional flag.
    await expect(texts).toHaveCount(scenario.evidence.length);
    for (const [index, text] of scenario.evidence.entries()) await expect(texts.nth(index)).toHaveText(text);
  });
}

test('a flagged visit carries a mark on its card; one without flags does not', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...AT_SCHOOL, accuracy: 500 });
  const dashboard = await openDemoDashboard(page);
  // Two visits at the same school, one at ±500 m and one at ±5 m. Only the first is beyond the 100
  // m from which accuracy is flagged.
  for (const accuracy of [500, 5]) {
    await context.setGeolocation({ ...AT_SCHOOL, accuracy });
    // Gives the dashboard time to receive the changed accuracy before the visit starts.
    await page.waitForTimeout(500);
    await dashboard.startVisitAfterCapture();
    const school = new SchoolSelectionPage(page);
    await school.chooseSchool(SCHOOL.name);
    await school.finishButton.click();
    await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  }
  await new DashboardPage(page).openTile('Total Visits');
  const cards = page.getByTestId('review-card');
  await expect(cards).toHaveCount(2);
  // The visit made first, at ±500 m, is expected on the first card.
  await expect(cards.nth(0)).toContainText('Evidence:  ⚑ flagged');
  await expect(cards.nth(1)).not.toContainText('flagged');
});
