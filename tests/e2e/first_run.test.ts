/*
 * Drives the app in a real browser against a scripted service and checks how the reference lists
 * reach the local database on the first start, on later starts and after failures. A test loads
 * the service with data through reset, adds faults such as a delay, a dropped connection or an
 * error status, then opens the app logged in. The outcome is read from three sides: row counts in
 * the local tables, the service's request log, and the overlay, toasts and counters on screen.
 * Because reset also drops earlier faults and logged requests, faults are added after it, and a
 * reload stands for the next start.
 */
import type { Page } from '@playwright/test';
import { clearSession, openAppLoggedIn, queryLocal, waitForApp } from './support/app';
import { FIRST_RUN_FIXTURE } from '../fixtures/first_run_fixture';
import { expect, test, type ServiceHandle } from './support/service_fixture';
import { DashboardPage } from './pages/landing';
import { toasts } from './pages/login';

const FIXTURE = FIRST_RUN_FIXTURE;

/**
 * Part of the path of the download requests. downloadRequests swaps it for CODE, so the expected
 * paths stay short.
 */
const ACCESS_CODE = '7463858146379538';
/**
 * These names go straight into the SQL text of rowCounts, so they have to stay fixed literals.
 * EMPTY and FULL need the same set of keys, since they are compared with its result as a whole.
 */
const REFERENCE_TABLES = ['tbl_school', 'tbl_mVRelease', 'tbl_ptcHead', 'tbl_ptcStage'] as const;

async function rowCounts(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of REFERENCE_TABLES) {
    const [row] = await queryLocal(page, `SELECT count(*) AS n FROM ${table}`);
    // If the query gave no row, this becomes NaN, which matches no expected count, so the
    // comparison fails instead of passing as zero.
    counts[table] = Number(row?.['n']);
  }
  return counts;
}

const EMPTY = { tbl_school: 0, tbl_mVRelease: 0, tbl_ptcHead: 0, tbl_ptcStage: 0 };
/**
 * What FIXTURE leaves in the tables once everything is stored. A change to the fixture's schools,
 * releases, heads or stages has to be repeated here and in the literal counts of the tests below.
 */
const FULL = { tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 3, tbl_ptcStage: 6 };

/**
 * Reduces the service's log to the list requests, in the order they arrived. The probe and the
 * login are filtered out, so an empty result means that no download was tried, not that the
 * service heard nothing. A path /ords/vomra/cgm/ptcstage/61/ followed by the access code comes out
 * as /ptcstage/61/CODE.
 */
function downloadRequests(service: ServiceHandle): string[] {
  const names = ['schoolList', 'phList', 'ptcHeadList', 'ptcStage'];
  return service
    .log()
    .filter((entry) => entry.endpoint !== null && names.includes(entry.endpoint))
    .map((entry) => entry.path.replace('/ords/vomra/cgm', '').replace(ACCESS_CODE, 'CODE'));
}

/**
 * A locator is looked up afresh at each use, so the same call serves while the overlay is up and
 * when it is expected to be gone.
 */
function overlay(page: Page) {
  return page.getByTestId('loading-overlay');
}

/** The app opened logged in, its first download held at the stages under the overlay. */
async function openWhileDownloading(page: Page, service: ServiceHandle): Promise<void> {
  service.reset(FIXTURE);
  // The stages are asked for head by head, so three heads at 400 ms each keep the download running
  // for over a second, enough for a test to act in the middle of it.
  service.addFault({ endpoint: 'ptcStage', delayMs: 400, count: 'always' });
  await openAppLoggedIn(page);
  await expect(overlay(page)).toContainText("Don't close app");
}

test('the first start downloads schools, releases, heads and stages and counts the releases', async ({
  page,
  service,
}) => {
  service.reset(FIXTURE);
  await openAppLoggedIn(page);
  const dashboard = new DashboardPage(page);
  // Waiting for this text comes first: the tables are read once, without retrying, and would be
  // caught half filled if read earlier.
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  await expect(dashboard.counter('Total Releases')).toHaveText('1');
  // A zero is shown as two digits, while a one is shown as a single digit.
  await expect(dashboard.counter('Synced Releases')).toHaveText('00');
  await expect(dashboard.counter('Not Synced Releases')).toHaveText('1');

  expect(await rowCounts(page)).toEqual(FULL);
  expect(await queryLocal(page, 'SELECT PTCRT_ID, OFF_ID, isMVRISynced FROM tbl_mVRelease')).toEqual([
    { PTCRT_ID: 9001, OFF_ID: 7001, isMVRISynced: 0 },
  ]);
  // The rows are sorted by id but the fixture's stages are taken as listed, so the fixture has to
  // list them in ascending phs_id.
  expect(await queryLocal(page, 'SELECT ptcStageId, ptcId FROM tbl_ptcStage ORDER BY ptcStageId')).toEqual(
    FIXTURE.stages!.map((stage) => ({ ptcStageId: stage.phs_id, ptcId: stage.ptc_id })),
  );
  // One request at a time, in this order: schools, each school's releases, heads, each head's stages.
  expect(downloadRequests(service)).toEqual([
    '/slist/5/CODE',
    '/phlist?offid=7001&id=CODE',
    '/phlist?offid=7002&id=CODE',
    '/ptc/CODE',
    '/ptcstage/61/CODE',
    '/ptcstage/62/CODE',
    '/ptcstage/63/CODE',
  ]);
  await expect(overlay(page)).toHaveCount(0);
});

test('a later start downloads nothing', async ({ page, service }) => {
  service.reset(FIXTURE);
  await openAppLoggedIn(page);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  // From here on the log holds only what the reload causes.
  service.clearLog();

  await page.reload();
  await waitForApp(page);
  const dashboard = new DashboardPage(page);
  await dashboard.waitForCounters();
  await expect(dashboard.counter('Total Releases')).toHaveText('1');
  // An absence cannot be waited for: the check below would pass at once, before a late request had
  // gone out. The pause gives such a request time to show.
  await page.waitForTimeout(500);
  expect(downloadRequests(service)).toEqual([]);
  await expect(overlay(page)).toHaveCount(0);
});

test('a download stored without its mark is marked on the next start instead of downloaded again', async ({
  page,
  service,
}) => {
  service.reset(FIXTURE);
  await openAppLoggedIn(page);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  // As if the app had been closed between storing the download and recording the mark.
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries inside the loop skips none. The
    // key is matched by a part of its name, whatever surrounds it.
    for (const key of Object.keys(localStorage))
      if (key.includes('firstRunDownloadDoneAt')) localStorage.removeItem(key);
  });
  service.clearLog();

  await page.reload();
  await waitForApp(page);
  await new DashboardPage(page).waitForCounters();
  await page.waitForTimeout(500);
  // With the mark gone, only the stored rows can tell the app that the download was done.
  expect(downloadRequests(service)).toEqual([]);
  await expect(toasts(page)).toHaveCount(0);
  expect(await rowCounts(page)).toEqual(FULL);
  const marked = await page.evaluate(() =>
    Object.keys(localStorage).some((key) => key.includes('firstRunDownloadDoneAt')),
  );
  expect(marked).toBe(true);
});

test('without a reachable service nothing is stored, and the next start downloads', async ({
  page,
  service,
}) => {
  service.reset(FIXTURE);
  // The probe fails every time, and the app then asks for none of the lists, which is why the log
  // stays empty and not merely the tables.
  service.addFault({ endpoint: 'probe', drop: true, count: 'always' });
  await openAppLoggedIn(page);
  await expect(toasts(page).filter({ hasText: 'No Internet Available' })).toHaveCount(1);
  expect(downloadRequests(service)).toEqual([]);
  expect(await rowCounts(page)).toEqual(EMPTY);
  await expect(overlay(page)).toHaveCount(0);

  // Lifts the probe fault; without this the reload would end in the same toast.
  service.reset(FIXTURE);
  await page.reload();
  await waitForApp(page);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  expect(await rowCounts(page)).toEqual(FULL);
});

test('with the network off a new dashboard is told and downloads nothing', async ({
  page,
  context,
  service,
}) => {
  service.reset(FIXTURE);
  // Without a count the fault is spent on the first probe, so the last part of this test can
  // download without another reset.
  service.addFault({ endpoint: 'probe', drop: true });
  await openAppLoggedIn(page);
  await expect(toasts(page).filter({ hasText: 'No Internet Available' })).toHaveCount(1);

  await context.setOffline(true);
  // Opens a new dashboard inside the loaded page. A reload would have to fetch the page itself
  // while the network is off.
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  await expect(toasts(page).filter({ hasText: 'No Internet connection found' })).toHaveCount(1);
  // The toast from the first attempt is still on the page, so a count of two is what proves that
  // the new dashboard reported the failure as well.
  await expect(toasts(page).filter({ hasText: 'No Internet Available' })).toHaveCount(2);
  expect(await rowCounts(page)).toEqual(EMPTY);

  await context.setOffline(false);
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  expect(await rowCounts(page)).toEqual(FULL);
});

test('a download interrupted at the stages keeps what arrived and completes on the next start', async ({
  page,
  service,
}) => {
  service.reset(FIXTURE);
  // Only the first stage request gets the 500, so the reload below succeeds with the service left
  // as it is.
  service.addFault({ endpoint: 'ptcStage', status: 500 });
  await openAppLoggedIn(page);
  await expect(toasts(page).filter({ hasText: 'Server Error' })).toHaveCount(1);
  await expect(overlay(page)).toHaveCount(0);
  // The last request is for the first head's stages: after the error, heads 62 and 63 are not
  // asked for.
  expect(downloadRequests(service).at(-1)).toBe('/ptcstage/61/CODE');
  // Each list is stored as it arrives, not all at the end, so the earlier three are complete while
  // the stages are at zero.
  expect(await rowCounts(page)).toEqual({ tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 3, tbl_ptcStage: 0 });
  const dashboard = new DashboardPage(page);

  await page.reload();
  await waitForApp(page);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  expect(await rowCounts(page)).toEqual(FULL);
  await expect(dashboard.counter('Total Releases')).toHaveText('1');
});

test('a dashboard opened while the first download runs waits for it instead of downloading again', async ({
  page,
  service,
}) => {
  await openWhileDownloading(page, service);
  // The side menu's flows open a new dashboard over this one, or in its place.
  await page.evaluate(() => window.__vomraTest!.navigate.replaceTop('/landing'));
  // Two new dashboards have now been opened during the one running download, first in place of the
  // top screen and then in place of the whole stack.
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  await page.waitForTimeout(500);

  expect(await rowCounts(page)).toEqual(FULL);
  // A download begins with the school list, so a single /slist request shows that neither new
  // dashboard started its own. The row counts could not show this if a second run stored the same
  // rows.
  expect(downloadRequests(service).filter((path) => path.startsWith('/slist'))).toHaveLength(1);
  await expect(toasts(page)).toHaveCount(0);
  // The dashboard in view counts what the download stored.
  await expect(new DashboardPage(page).counter('Total Releases')).toHaveText('1');
});

test('the overlay turns its fading circle with one transform, which runs without the page drawing frames', async ({
  page,
  service,
}) => {
  // The delayed stages keep the overlay on screen while its animations are read.
  await openWhileDownloading(page, service);
  // Any other animated property (the dots' opacities were) makes the page draw every frame while
  // a download of thousands of schools keeps its UI thread handling replies.
  const animations = await overlay(page).evaluate((element) =>
    element.getAnimations({ subtree: true }).map((animation) => {
      // The general effect type has neither target nor getKeyframes; both belong to
      // KeyframeEffect.
      const effect = animation.effect as KeyframeEffect;
      // The browser adds offset, computedOffset, easing and composite to each keyframe it reports.
      // With those filtered out and repeats merged by the Set, frames that change only the
      // transform come down to ['transform'].
      return {
        onCircle: effect.target?.classList.contains('fading-circle') === true,
        properties: [...new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)))].filter(
          (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
        ),
        endless: effect.getComputedTiming().iterations === Infinity,
      };
    }),
  );
  // Comparing the whole array also fails on a second animation anywhere under the overlay, even
  // one that moves nothing but a transform.
  expect(animations).toEqual([{ onCircle: true, properties: ['transform'], endless: true }]);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
});

test('a request that fails outright is told with its description; what arrived before it is kept', async ({
  page,
  service,
}) => {
  service.reset(FIXTURE);
  // Every try fails: the browser itself retries a GET whose reused connection was dropped.
  service.addFault({ endpoint: 'phList', drop: true, count: 'always' });
  await openAppLoggedIn(page);
  await expect(toasts(page).filter({ hasText: 'Could not reach the service' })).toHaveCount(1);
  await expect(overlay(page)).toHaveCount(0);
  // The releases come right after the schools, so a failure there leaves the heads and stages
  // empty too: they are not fetched past the error.
  expect(await rowCounts(page)).toEqual({ ...EMPTY, tbl_school: 2 });
});

test('a download cut at the second school shows how far it came and goes on from there at the next start', async ({
  page,
  service,
}) => {
  service.reset(FIXTURE);
  // The first school's releases arrive, then the line breaks for good.
  service.addFault({ endpoint: 'phList', after: 1, drop: true, count: 'always' });
  service.addFault({ endpoint: 'ptcStage', delayMs: 300, count: 'always' });
  await openAppLoggedIn(page);
  await expect(toasts(page).filter({ hasText: 'Could not reach the service' })).toHaveCount(1);
  // The single release belongs to school 7001, so the release count already equals the full one
  // although 7002 has not answered. Counts alone would not reveal the gap, hence the request check
  // after the restart.
  expect(await rowCounts(page)).toEqual({ ...EMPTY, tbl_school: 2, tbl_mVRelease: 1 });

  service.reset(FIXTURE);
  // The reset removed the earlier delay. It is added again so that the progress text stays up long
  // enough to be seen.
  service.addFault({ endpoint: 'ptcStage', delayMs: 300, count: 'always' });
  await page.reload();
  await waitForApp(page);
  await expect(overlay(page)).toContainText('2 of 2 schools');
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  // Only the school not yet stored is asked for again.
  expect(downloadRequests(service).filter((path) => path.startsWith('/phlist'))).toHaveLength(1);
  expect(await rowCounts(page)).toEqual(FULL);
});

/**
 * One case for each list that can come back empty: told is the toast's full text, notAsked the
 * path prefix that must not be requested (null when there is none), and stored the rows expected
 * afterwards. In the last case head 62 loses its two stages, so 4 of 6 remain.
 */
const EMPTY_LISTS = [
  {
    list: 'school list',
    fixture: { ...FIXTURE, schools: [] },
    told: 'Failed to insert data\nNo data in school list',
    // No releases are asked for without schools; heads and stages are stored.
    notAsked: '/phlist',
    stored: { tbl_school: 0, tbl_mVRelease: 0, tbl_ptcHead: 3, tbl_ptcStage: 6 },
  },
  {
    list: 'head list',
    fixture: { ...FIXTURE, heads: [], stages: [] },
    told: 'Failed to insert data\nNo data in Ptc Head list',
    notAsked: '/ptcstage',
    stored: { tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 0, tbl_ptcStage: 0 },
  },
  {
    list: 'stage list of one head',
    fixture: { ...FIXTURE, stages: FIXTURE.stages!.filter((stage) => stage.ptc_id !== 62) },
    told: 'Failed to insert data\nNo data in Ptc Stage list',
    notAsked: null,
    stored: { tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 3, tbl_ptcStage: 4 },
  },
];

for (const { list, fixture, told, notAsked, stored } of EMPTY_LISTS) {
  test(`an empty ${list} is told, the download is not complete until "Download again" brings it`, async ({
    page,
    service,
  }) => {
    service.reset(fixture);
    await openAppLoggedIn(page);
    const dashboard = new DashboardPage(page);
    // The filter also accepts longer texts; the array form then demands exactly one such toast,
    // with this as its whole text.
    await expect(toasts(page).filter({ hasText: told })).toHaveText([told]);
    const notice = page
      .getByRole('status')
      .filter({ hasText: 'Schools and work lists are not downloaded yet' });
    await expect(notice).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(await rowCounts(page)).toEqual(stored);
    if (notAsked !== null)
      expect(downloadRequests(service).filter((request) => request.startsWith(notAsked))).toEqual([]);
    // The case is picked by the start of its list name, so renaming it would silently skip this
    // check. Three requests show that the empty answer for head 62 does not keep head 63 from
    // being asked.
    if (list.startsWith('stage'))
      expect(downloadRequests(service).filter((request) => request.startsWith('/ptcstage'))).toHaveLength(3);
    await expect(dashboard.counter('Total Releases')).toHaveText(stored.tbl_mVRelease === 0 ? '00' : '1');

    // A new dashboard of the same start does not download by itself again.
    service.clearLog();
    // The page is not reloaded, so this still counts as the same start, unlike the reload in the
    // next test.
    await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
    await expect(notice).toBeVisible();
    await page.waitForTimeout(300);
    expect(downloadRequests(service)).toEqual([]);

    // The full lists have to be in place before the button is pressed, or the retry would meet the
    // same empty list.
    service.reset(FIXTURE);
    await notice.getByRole('button', { name: 'Download again' }).click();
    await expect(overlay(page)).toContainText('Successfully Downloaded');
    await expect(notice).toHaveCount(0);
    expect(await rowCounts(page)).toEqual(FULL);
    await expect(dashboard.counter('Total Releases')).toHaveText('1');
  });
}

test('an incomplete download is tried again by itself once at the next start', async ({ page, service }) => {
  service.reset({ ...FIXTURE, heads: [], stages: [] });
  await openAppLoggedIn(page);
  const notice = page
    .getByRole('status')
    .filter({ hasText: 'Schools and work lists are not downloaded yet' });
  await expect(notice).toBeVisible();

  service.reset(FIXTURE);
  // Nothing is pressed here: the new start alone sets off the second attempt.
  await page.reload();
  await waitForApp(page);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  await expect(notice).toHaveCount(0);
  expect(await rowCounts(page)).toEqual(FULL);
});

test('rows the store would refuse are left out and named in one message, the rest is stored', async ({
  page,
  service,
}) => {
  // Release 9001, the base for the variants below. The copy with id 7003 differs from it in having
  // no narration, the other only in its text, so each is refused for one reason.
  const release = FIXTURE.releases![0]!;
  service.reset({
    ...FIXTURE,
    // The same school twice, a release without narration, a release sent twice.
    schools: [...FIXTURE.schools!, { ...FIXTURE.schools![0]!, off_name: 'GHS Alpha again' }],
    releases: [
      release,
      { ...release, ptcrt_id: 7003, narration: null },
      { ...release, narration: 'Sent again' },
    ],
  });
  await openAppLoggedIn(page);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  // Both kinds of refusal share one toast, with a count and the reason for each id. Three schools
  // and three releases are sent; one school and two releases are refused, which leaves the usual 2
  // and 1.
  await expect(toasts(page).filter({ hasText: 'could not be stored' })).toHaveText([
    '1 school could not be stored: 7001 is sent twice.\n' +
      '2 releases could not be stored: 7003 has no narration, 9001 is sent twice.\n' +
      'Everything else is stored. The office can correct these on the service.',
  ]);
  await expect(toasts(page).filter({ hasText: 'SQLITE' })).toHaveCount(0);
  expect(await rowCounts(page)).toEqual(FULL);
  // Of two rows with the same id the first is kept: the name is GHS Alpha, not GHS Alpha again.
  expect(await queryLocal(page, 'SELECT officeName FROM tbl_school ORDER BY id')).toEqual([
    { officeName: 'GHS Alpha' },
    { officeName: 'GHS Beta' },
  ]);
  // Refused rows do not make the download incomplete, whereas an empty list does, so no notice
  // asks for another try.
  await expect(page.getByText('Schools and work lists are not downloaded yet')).toHaveCount(0);
});

test('the first-run mark survives a logout', async ({ page, service }) => {
  service.reset(FIXTURE);
  await openAppLoggedIn(page);
  await expect(overlay(page)).toContainText('Successfully Downloaded');
  await clearSession(page);
  // Cleared between the two logins, so that only requests made after the second one are counted.
  service.clearLog();
  await openAppLoggedIn(page);
  await new DashboardPage(page).waitForCounters();
  await page.waitForTimeout(500);
  expect(downloadRequests(service)).toEqual([]);
});
