// What counts as delivered, in a real Chromium, against either reading of the service: "maxid"
// as each id once or as the largest stored id + 1, and a post under a stored id answered 409 or
// 500. Every case ends with each row on the service exactly once under the right parent, marked
// synced on the device, and the officer told what happened.
import type { Page } from '@playwright/test';
import { queryLocal, routeStack, runLocal } from './support/app';
import { expect, test, type Fault, type ServiceHandle } from './support/service_fixture';
import {
  EVERY_ROW_ONCE,
  expectEveryRowOnceAndSynced,
  onService,
  reopenMenu,
  syncOnce,
  unsyncedRows,
  READINGS,
  ID_RULES,
  twoVisitsUnder,
} from './support/sync_rounds';
import { loadingOverlay, openMenuOnDashboard, type DrawerMenu } from './pages/drawer';
import { toastMessages } from './pages/login';
import { VisitDetailPage } from './pages/review';
import { appWithVisitInProgress, VISIT, VisitDetailsPage } from './pages/visit_details';

/**
 * Expected whenever a post is answered by something other than the service. The sign-in page, the
 * redirect and the verification cases below share this one wording, so a changed text in the app
 * has to be changed here as well.
 */
const NETWORK_ANSWERED_TEXT =
  'The network answered instead of the service (a sign-in or filter page), so nothing was marked as sent. Open a web page and sign in to the network, or use another connection, then try again.';
/**
 * Shown when the officer finishes a visit whose row is already marked synced: the completion stays
 * local while new lines still travel.
 */
const VISIT_KEPT_AS_SENT_TEXT =
  'The visit is marked completed on this phone only. The service already has it as it was sent (in progress) and keeps it that way: a visit it has stored cannot be changed. Lines added since go with the next sync.';

/**
 * The school name sits between the invisible characters U+2068 and U+2069, which isolate its
 * writing direction. They are part of the compared text, so an expected message typed without them
 * does not match.
 */
const VISIT_1 = 'Visit at \u2068GHS Shadbagh\u2069 on 2025-03-01';
const VISIT_2 = 'Visit at \u2068GHS Shadbagh\u2069 on 2025-03-02';

// Each test runs up to two whole syncs.
test.describe.configure({ timeout: 180_000 });

/**
 * A sync that must end without "Successfully Uploaded" and tell the officer `told`, then (after
 * `between`) one that must end with it.
 */
async function failThenDeliver(
  drawer: DrawerMenu,
  service: ServiceHandle,
  started: () => boolean,
  told: readonly string[] = [],
  between: () => void = () => undefined,
): Promise<void> {
  // The first round has to be seen starting through the caller's condition, since the log may
  // already hold requests from opening the app.
  expect(await syncOnce(drawer, started)).toBe('notUploaded');
  // With an empty list the toast check is skipped; the dropped-line case passes none.
  if (told.length > 0) await expect(toastMessages(drawer.page)).toContainText([...told]);
  // Runs after the failed round and before the second begins, the one moment to lift a fault that
  // would otherwise spoil both.
  between();
  await reopenMenu(drawer);
  // The log still holds the first round's posts, so the caller's condition would be true before
  // the second sync did anything. Growth is measured instead: with 20 requests logged so far, the
  // round counts as started at the 21st.
  const requestsSoFar = service.log().length;
  expect(await syncOnce(drawer, () => service.log().length > requestsSoFar)).toBe('uploaded');
}

/**
 * Looks at the endpoint alone, not at the method or the outcome. A refused or dropped post counts
 * too, and the id cases below can pass an id request such as mvMaxId.
 */
function posted(service: ServiceHandle, endpoint: string): boolean {
  return service.log().some((entry) => entry.endpoint === endpoint);
}

/** The server ids the service stored for the kind: never the same one twice. */
function storedIds(service: ServiceHandle, kind: 'visits' | 'lines' | 'images', field: string): number[] {
  // Converted to numbers so that ids compare by value, whether the row holds text or digits. A
  // missing field becomes NaN, which fails the "at least 1" check further down.
  return service.uploads()[kind].map((row) => Number(row[field]));
}

for (const reading of READINGS) {
  test(`ids ${reading.ids}, duplicate ${reading.duplicateStatus}: a visit whose first post is refused gets a fresh id, and no other visit is taken for it`, async ({
    page,
    service,
  }) => {
    const drawer = await twoVisitsUnder(page, service, reading);
    // One refusal only: visit 1 meets it, and visit 2, posted later in the same sync, is accepted.
    service.addFault({ endpoint: 'insertMonitoringVisit', status: 500 });

    await failThenDeliver(drawer, service, () => posted(service, 'insertMonitoringVisit'), [
      `1 record(s) were refused by the service. They will be sent with the next sync.\n${VISIT_1}: refused (500)`,
    ]);
    await expectEveryRowOnceAndSynced(page, drawer, service);
    // Two visits under two ids. Had visit 1 been mistaken for the one stored under its refused id,
    // it would be missing here.
    expect(new Set(storedIds(service, 'visits', 'PMV_ID')).size).toBe(2);
    // The visit refused first asked a fresh id the second time.
    const visitIds = service
      .log()
      .filter((entry) => entry.endpoint === 'insertMonitoringVisit')
      .map((entry) => entry.form[0]?.[1]);
    // Three posts in all: visit 1 refused, visit 2 stored, visit 1 again in the second sync.
    expect(visitIds).toHaveLength(3);
    // A refused post stores nothing, so under "max" the same number is handed out again. With 10
    // as the largest stored id, visit 1 is refused under 11, visit 2 is stored under 11 and the
    // retry gets 12: two distinct ids. When each id is given once, the three posts carry three.
    expect(new Set(visitIds).size).toBe(reading.ids === 'max' ? 2 : 3);
  });
}

for (const ids of ID_RULES) {
  test(`ids ${ids}: a line whose post got no reply holds its id and is retried before any new line asks for one`, async ({
    page,
    service,
  }) => {
    const drawer = await twoVisitsUnder(page, service, { ids });
    // Cut before storing, as often as Chromium re-sends the post by itself (once for each idle
    // connection it had), until the sync has ended.
    service.addFault({ endpoint: 'insertMonitoringDetailVisit', drop: true, count: 'always' });

    // No message is expected here. The fault has no end of its own, so it must be cleared between
    // the rounds or the second sync would lose its line posts as well.
    await failThenDeliver(
      drawer,
      service,
      () => posted(service, 'insertMonitoringDetailVisit'),
      [],
      () => service.clearFaults(),
    );
    await expectEveryRowOnceAndSynced(page, drawer, service);
    const lineIds = storedIds(service, 'lines', 'PMVD_ID');
    expect(new Set(lineIds).size).toBe(4);
    // The line is found by its description, because its id is the very thing under test.
    const [line1] = service.uploads().lines.filter((line) => line['PSTATUS_DETAIL'] === 'line 1');
    // The log is not cleared between the rounds, so the first match is the post that was cut in
    // the first sync.
    const firstPost = service.log().find((entry) => entry.endpoint === 'insertMonitoringDetailVisit');
    // The stored id must equal the one sent in that first, unanswered post, which shows that the
    // retry kept its id. If neither were found the check would still fail, as the text "undefined"
    // is not the value undefined.
    expect(String(line1?.['PMVD_ID'])).toBe(firstPost?.form[0]?.[1]);
  });

  // The faults come from a function because the redirect target is built from the service's
  // address, which is known only inside a running test.
  const notTheService: { name: string; faults: (service: ServiceHandle) => Fault[] }[] = [
    {
      name: 'a sign-in page answered with 200 on the service’s own address',
      // All three kinds of post get the page, and with status 200, so the status alone would pass
      // for success. The app has to notice that the body is not the service's reply.
      faults: () =>
        (['insertMonitoringVisit', 'insertMonitoringDetailVisit', 'insertMonitoringVisitImage'] as const).map(
          (endpoint) => ({ endpoint, html: true, count: 'always' }),
        ),
    },
    {
      // The app is served from 127.0.0.1: localhost is another host to it.
      name: 'a redirect to another host',
      // Only the visit post is redirected, yet the test expects no line or photograph on the
      // service either: they wait until their visit is delivered.
      faults: (service) => [
        {
          endpoint: 'insertMonitoringVisit',
          redirectTo: `${service.url.replace('127.0.0.1', 'localhost')}/ords/vomra/cgm`,
          count: 'always',
        },
      ],
    },
  ];
  for (const { name, faults } of notTheService) {
    test(`ids ${ids}: ${name} is never taken as delivery: nothing marked, the officer told, all sent once later`, async ({
      page,
      service,
    }) => {
      const drawer = await twoVisitsUnder(page, service, { ids });
      for (const fault of faults(service)) service.addFault(fault);

      // The sync is taken as started at the first visit post, which is also the request the fault
      // answers.
      expect(await syncOnce(drawer, () => posted(service, 'insertMonitoringVisit'))).toBe('notUploaded');
      await expect(toastMessages(page)).toContainText([NETWORK_ANSWERED_TEXT]);
      expect(onService(service)).toEqual({ visits: [], lines: [], images: [] });
      // Two visits, four lines and eight photographs, none of them marked. A single row marked on
      // the strength of the foreign page would give 13.
      expect(await unsyncedRows(page)).toBe(14);

      service.reset();
      // Set after the reset, so the second round runs under the same id rule whatever the reset
      // restored.
      service.setBehaviour({ ids });
      await reopenMenu(drawer);
      expect(await syncOnce(drawer, () => posted(service, 'insertMonitoringVisit'))).toBe('uploaded');
      await expectEveryRowOnceAndSynced(page, drawer, service);
    });
  }

  // Each case spoils one id request and names the message of the row that has to wait. For the
  // doubled ids the first row to get the number keeps it: visit 1 goes out under 700, and visit 2
  // is the one reported. The unusable ids -1 and 0 are answered once, so they hit the first row of
  // their kind.
  const idCases: { name: string; fault: Fault; told: string }[] = [
    {
      name: 'the same visit id handed out twice',
      // Three times: the second visit's id is asked ahead, and a 700 that the first visit took is asked again.
      fault: { endpoint: 'mvMaxId', maxid: 700, count: 3 },
      told: `${VISIT_2}: The service handed out visit id 700 twice; it waits for the next sync`,
    },
    {
      name: 'the same line id handed out twice',
      fault: { endpoint: 'mvDMaxId', maxid: 800, count: 3 },
      told: "Line '\u2068line 2\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: The service handed out line id 800 twice; it waits for the next sync",
    },
    {
      name: 'an id of -1',
      fault: { endpoint: 'mvMaxId', maxid: -1 },
      told: `${VISIT_1}: The service handed out visit id -1, which is no id; it waits for the next sync`,
    },
    {
      name: 'an id of 0',
      fault: { endpoint: 'mvIMaxId', maxid: 0 },
      told: "Photograph '\u2068image 1\u2069' of the line '\u2068line 1\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: The service handed out photograph id 0, which is no id; it waits for the next sync",
    },
  ];
  for (const { name, fault, told } of idCases) {
    test(`ids ${ids}: ${name}: the row waits and says why, and goes once with the next sync`, async ({
      page,
      service,
    }) => {
      const drawer = await twoVisitsUnder(page, service, { ids });
      service.addFault(fault);

      // The faulted endpoint is an id request, so the round counts as started once that id is
      // asked for. A row with an unusable id may never reach its post.
      await failThenDeliver(drawer, service, () => posted(service, fault.endpoint), [told]);
      await expectEveryRowOnceAndSynced(page, drawer, service);
      // Every kind is checked, not only the one with the fault, since a wrong id for a visit could
      // also disturb the lines and photographs below it.
      for (const [kind, field] of [
        ['visits', 'PMV_ID'],
        ['lines', 'PMVD_ID'],
        ['images', 'PMVDG_ID'],
      ] as const) {
        const stored = storedIds(service, kind, field);
        expect(new Set(stored).size).toBe(stored.length);
        // Rules out that 0 or -1 was stored as an id.
        expect(stored.every((id) => id >= 1)).toBe(true);
      }
    });
  }

  test(`ids ${ids}: a 409 to a visit's first post, which tells nothing of whose record holds the id: sent at once under a fresh one, and told it may be there twice`, async ({
    page,
    service,
  }) => {
    const drawer = await twoVisitsUnder(page, service, { ids });
    // Only the first visit post gets the 409, and nothing is stored by it: the row count at the
    // end still finds each visit once.
    service.addFault({ endpoint: 'insertMonitoringVisit', status: 409 });

    // Unlike the refusal with 500, this needs no second sync. The same round asks for another id,
    // posts again and ends as uploaded, with a warning instead of a failure.
    expect(await syncOnce(drawer, () => posted(service, 'insertMonitoringVisit'))).toBe('uploaded');
    await expect(toastMessages(page)).toContainText([
      `1 record(s) may now be on the service twice. A post got no reply or a 409, neither of which says whose record the service holds under its id, and so it was sent again under a new id. Ask the office to look for a second copy:\n${VISIT_1}`,
    ]);
    await expectEveryRowOnceAndSynced(page, drawer, service);
    const stored = storedIds(service, 'visits', 'PMV_ID');
    expect(new Set(stored).size).toBe(stored.length);
  });

  test(`ids ${ids}: ids are asked under the user of each row, and two officers' rows all arrive once`, async ({
    page,
    service,
  }) => {
    const drawer = await twoVisitsUnder(page, service, { ids });
    // A third visit under user 38, unsynced, beside the seeded ones that use numbers 1 and 2.
    await runLocal(
      page,
      `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       VALUES (3, 38, '2025-03-03 10:00:00', 'visit 3', 'officer2', '2025-03-03 10:00:00', 'COMPLETED',
         '31.52', '74.35', 'Jail Road, Lahore', 'a1b2c3', 'Pixel 7', 0, 4211)`,
    );
    // Its only line, number 5 after the four seeded ones. It has no photograph, so this officer
    // adds exactly two posts.
    await runLocal(
      page,
      `INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc,
         payment, entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
       VALUES (5, 3, 38, 'In Progress', 'line 5', 900, 'officer2', '2025-03-03 10:05:00', 1, 11, 0)`,
    );

    expect(await syncOnce(drawer, () => posted(service, 'insertMonitoringVisit'))).toBe('uploaded');
    const uploads = onService(service);
    expect(uploads.visits).toEqual([...EVERY_ROW_ONCE.visits, 'visit 3']);
    expect(uploads.lines).toEqual([...EVERY_ROW_ONCE.lines, 'line 5 of visit 3']);
    // Each post goes under the user its id was asked under: the last id of its kind asked before it.
    // The next row's id may be asked while a row is posted; the next visit's, of another officer,
    // only once the visit before it is on the service.
    const log = service.log();
    // Pairs each kind of post with the request that hands out its ids.
    const idOf: Record<string, string> = {
      insertMonitoringVisit: 'mvMaxId',
      insertMonitoringDetailVisit: 'mvDMaxId',
      insertMonitoringVisitImage: 'mvIMaxId',
    };
    // Gives one pair for each post: the user its id was asked under and the user it was sent for.
    // The inner array is wrapped once more because flatMap removes one level; other requests give
    // an empty array and vanish.
    const pairs = log.flatMap((entry, index) => {
      if (entry.method !== 'POST') return [];
      // Searching backwards through the entries before this post finds the latest id request of
      // its kind, not the first of the whole sync.
      const asked = log
        .slice(0, index)
        .findLast((earlier) => earlier.endpoint === idOf[entry.endpoint ?? '']);
      // The logged path is relative, so a dummy base is needed to parse it. Without an earlier
      // request the user comes out as null and the comparison below fails.
      const muid = new URL(asked?.path ?? '/', 'http://x').searchParams.get('MUID');
      return [[muid, entry.form.find(([field]) => field === 'PMU_ID')?.[1]]];
    });
    expect(pairs).toHaveLength(16);
    for (const [muid, user] of pairs) expect(muid).toBe(user);
    // Compared as text, since query parameters are strings. The two are visit 3 and its line.
    expect(pairs.filter(([muid]) => muid === '38')).toHaveLength(2);
  });

  test(`ids ${ids}: a visit delivered in progress, then continued and finished, is never posted again; its new line goes under it`, async ({
    page,
    service,
  }) => {
    service.setBehaviour({ ids });
    await appWithVisitInProgress(page);
    // A first line, so that the visit is sent with something below it while it is still in
    // progress.
    await runLocal(
      page,
      `INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc,
         payment, entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
       VALUES (1, 1, 37, 'STARTED', 'first line', 100, 'demo', '2024-02-03 09:20:00', 1, 11, 0)`,
    );
    let drawer = await openMenuOnDashboard(page);
    expect(await syncOnce(drawer, () => posted(service, 'insertMonitoringVisit'))).toBe('uploaded');
    // The array must match in length too, so exactly one visit is stored, with the status it had
    // when sent.
    expect(service.uploads().visits).toMatchObject([{ PMV_STATUS: 'INPROGRESS' }]);

    const screen = new VisitDetailsPage(page);
    await screen.open();
    await screen.fillLine({
      head: 'Furniture',
      stage: 'Order Placed',
      status: 'STARTED',
      description: 'second line',
      payment: '200',
    });
    await screen.saveLine();
    await screen.finishButton().click();
    await expect(toastMessages(page)).toContainText([VISIT_KEPT_AS_SENT_TEXT]);
    await expect.poll(() => routeStack(page)).toEqual(['/landing']);
    // Finishing changes the local status but leaves the synced mark at 1. Were it set back to 0,
    // the next sync would post the visit again.
    expect(
      await queryLocal(
        page,
        'SELECT monitoringVisitStatus, isMVSynced FROM tbl_mVisit WHERE monitoringVisitId = 1',
      ),
    ).toEqual([{ monitoringVisitStatus: 'COMPLETED', isMVSynced: 1 }]);

    // Empties the request log only; the stored uploads stay and are checked below. Without it, the
    // visit post of the first sync would be found again.
    service.clearLog();
    drawer = await openMenuOnDashboard(page);
    expect(await syncOnce(drawer, () => posted(service, 'insertMonitoringDetailVisit'))).toBe('uploaded');
    expect(posted(service, 'insertMonitoringVisit')).toBe(false);
    expect(service.uploads().visits).toMatchObject([{ PMV_STATUS: 'INPROGRESS' }]);
    // Both lines hang under the one stored visit, the older from the first sync and the newer from
    // the second.
    expect(onService(service).lines).toEqual([
      `first line of visit ${VISIT.id}`,
      `second line of visit ${VISIT.id}`,
    ]);
    expect(await unsyncedRows(page)).toBe(0);

    await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 10_000 });
    await page.evaluate(() =>
      window.__vomraTest!.navigate.push('/visitDisplayDetails', { title: 'Total Visits', mVisitID: '1' }),
    );
    const detail = new VisitDetailPage(page);
    await expect(detail.entries).toHaveCount(2);
    // The child selector picks the visit's own delivery text; the lines below carry texts of the
    // same class.
    await expect(detail.body.locator('> .review-detail__text', { hasText: 'Delivery:' })).toHaveText(
      'Delivery:  delivered as it was when sent (INPROGRESS); the service keeps it so, and the later change stays on this phone',
    );
  });
}

/** A verified release waiting for upload, as the release dialog leaves it. */
async function verifyRelease(page: Page): Promise<void> {
  // The synced mark goes back to 0 so that the next balance update has a verification to send.
  await runLocal(
    page,
    `UPDATE tbl_mVRelease SET PTC_TRANS_STATUS = 'VERIFIED', VERIFIED_BY = 'demo', VERIFIED_DATETIME = '2025-03-01 10:00:00',
       VERIFICATION_REMARKS = 'Checked on site', isMVRISynced = 0 WHERE PTCRT_ID = 9001`,
  );
}

test('a verification answered by a sign-in page stays verified and waiting, and goes with the next update', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  await verifyRelease(page);
  // Stays in force until the reset, so no attempt of the first update can get through.
  service.addFault({ endpoint: 'phupdate', html: true, count: 'always' });

  await drawer.choose('Get Updated Balance');
  await expect(toastMessages(page)).toContainText([NETWORK_ANSWERED_TEXT]);
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 15_000 });
  // A function, so that the poll at the end reads the row afresh each time.
  const release = () =>
    queryLocal(page, 'SELECT PTC_TRANS_STATUS, isMVRISynced FROM tbl_mVRelease WHERE PTCRT_ID = 9001');
  // The update must neither mark the verification as sent nor put the release back to its earlier
  // status.
  expect(await release()).toEqual([{ PTC_TRANS_STATUS: 'VERIFIED', isMVRISynced: 0 }]);
  expect(service.uploads().verifications).toEqual([]);

  service.reset();
  await reopenMenu(drawer);
  await drawer.choose('Get Updated Balance');
  // The service's copy is awaited first and the device's mark separately, because the mark can
  // only follow the reply.
  await expect.poll(() => service.uploads().verifications.length, { timeout: 20_000 }).toBe(1);
  await expect
    .poll(release, { timeout: 20_000 })
    .toEqual([{ PTC_TRANS_STATUS: 'VERIFIED', isMVRISynced: 1 }]);
});
