/*
 * Runs whole uploads of visits, lines and photographs from a fresh local database to a test
 * service, and checks what was posted, what was stored and which rows are marked as synced. A
 * typical test stores a tree of rows, sets the faults the service should show, runs `syncAll` and
 * then compares the service's log and uploads with the tally and the local flags. What one sync
 * leaves for the next lies in the database, as `syncAll` builds a new `SynchronizeData` unless it
 * is handed one. Faults have to be set before the sync they should strike, and the log adds up
 * over the syncs of a test until it is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { fetchMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { fetchMonitoringVisits, insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { fetchMVisitImageSummaries } from '../../src/database/mvisit_images_db_operations';
import { fetchSyncBacklog } from '../../src/database/sync_backlog_db_operations';
import { uploadTimeLimitMs } from '../../src/config';
import { RequestTimeoutError, TransportError } from '../../src/network_module/errors';
import { formLength, postUpload } from '../../src/network_module/upload';
import { SynchronizeData } from '../../src/sync/upload/synchronize_data';
import { visitForm } from '../../src/sync/upload/upload_forms';
import { aVisit, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';
import { serveTestService } from '../support/service';
import { recordToasts } from '../support/toast_log';
import {
  captureConsole,
  expectNoTableWalked,
  nextTurn,
  postedRows,
  recordStatements,
  requestedEndpoints,
  storeTree,
  until,
  type TreeVisit,
} from './sync_support';

/**
 * The forms expected further down carry PMU_ID 5, taken from the stored row, so this value handed
 * to the sync is not the officer a post names.
 */
const USER = '37';

/**
 * The hooks below do not reset the service, while the tests compare its whole log and uploads, so
 * they count on it being empty when a test begins.
 */
const service = serveTestService();
/**
 * Reassigned for each test, and once more inside a test that compares two databases. Helpers such
 * as `flags` read the variable when they are called, so they follow the change.
 */
let db: SqlConnection;
let toasts: ReturnType<typeof recordToasts>;
let consoleLines: string[];

// The console is captured last but still before a test stores its rows, so lines written while
// storing are collected too; a test that compares the exact output has to empty the list first.
beforeEach(async () => {
  db = await useFreshDatabase();
  toasts = recordToasts();
  consoleLines = captureConsole();
});
// Some tests fake the timers and may fail before they put them back. Restoring them here keeps a
// frozen clock out of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  toasts.stop();
});

/** What a sync is handed: every row of the three tables, or only what waits and what it needs. */
type SyncRead = () => Promise<{
  visits: Awaited<ReturnType<typeof fetchMonitoringVisits>>;
  details: Awaited<ReturnType<typeof fetchMonitoringVisitDetails>>;
  images: Awaited<ReturnType<typeof fetchMVisitImageSummaries>>;
}>;

/**
 * The yardstick for the backlog read: it hands over synced rows as well, so the sync itself has to
 * pass over them.
 */
const wholeTables: SyncRead = async () => ({
  visits: await fetchMonitoringVisits(),
  details: await fetchMonitoringVisitDetails(),
  images: await fetchMVisitImageSummaries(),
});

/** A whole sync as the menu starts it: the backlog read, photographs as summaries. */
async function syncAll(
  synchronizeData = new SynchronizeData(service.address),
  read: SyncRead = fetchSyncBacklog,
) {
  // The rows are read anew on each call, so a second sync sees the flags the first one left.
  // Handing over rows read earlier would offer delivered rows again.
  const { visits, details, images } = await read();
  return synchronizeData.saveAllToMysql(visits, USER, details, images);
}

async function flags(): Promise<Record<string, number>> {
  // A UNION ALL takes its column names from the first SELECT, which is why only that one names
  // `row` and `flag`.
  const rows = await db.query(
    `SELECT 'visit ' || monitoringVisitId AS row, isMVSynced AS flag FROM tbl_mVisit
     UNION ALL SELECT 'line ' || mVisitDid, isMVDSynced FROM tbl_mVDetails
     UNION ALL SELECT 'image ' || id, isMVISynced FROM tbl_mVisitImages`,
  );
  return Object.fromEntries(rows.map((row) => [String(row['row']), Number(row['flag'])]));
}

/**
 * Two complete branches, the smallest tree that shows whether the upload finishes one visit with
 * its line and photograph before it starts the next.
 */
const TWO_VISITS: TreeVisit[] = [
  { id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] },
  { id: 2, lines: [{ id: 2, images: [{ id: 2 }] }] },
];

describe('the order of the whole upload', () => {
  it('sends each visit, then its lines, each followed by its photographs, each after its own id request', async () => {
    await storeTree(TWO_VISITS);
    const tally = await syncAll();

    expect(postedRows(service.test.log())).toEqual([
      'visit 1',
      'line 1',
      'image 1',
      'visit 2',
      'line 2',
      'image 2',
    ]);
    // A line's id is asked for while its visit's post is under way, and the next visit's while the
    // last photograph before it is noted and posted: those pairs may arrive either way round.
    const endpoints = requestedEndpoints(service.test.log());
    // Folds the twelve requests into nine steps. Positions 1-2, 5-6 and 7-8 are the pairs that may
    // swap, so each is cut out and sorted, which puts the "insert..." name before the "mv..." one;
    // the other six positions are compared as they stand.
    const steps = [0, 1, 3, 4, 5, 7, 9, 10, 11].map((at) =>
      at === 1 || at === 5 || at === 7 ? endpoints.slice(at, at + 2).sort() : endpoints[at],
    );
    // Six rows with one id request and one post each make 12. The steps above stop at position 11,
    // so without this check a thirteenth request would go unnoticed.
    expect(endpoints).toHaveLength(12);
    expect(steps).toEqual([
      'mvMaxId',
      ['insertMonitoringVisit', 'mvDMaxId'],
      'insertMonitoringDetailVisit',
      'mvIMaxId',
      ['insertMonitoringVisitImage', 'mvMaxId'],
      ['insertMonitoringVisit', 'mvDMaxId'],
      'insertMonitoringDetailVisit',
      'mvIMaxId',
      'insertMonitoringVisitImage',
    ]);
    expect(tally).toEqual({ accepted: 6, refused: 0 });
    expect(await flags()).toEqual({
      'visit 1': 1,
      'visit 2': 1,
      'line 1': 1,
      'line 2': 1,
      'image 1': 1,
      'image 2': 1,
    });
    expect(toasts.shown).toEqual([]);
  });

  // The id of a line is asked for during its visit's post, yet its console line is expected after
  // 'mVisit Inserted': the output keeps the order of the rows, not that of the requests. The bare
  // id is printed for visits and photographs but not for lines.
  it('writes the server ids and each status to the console', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] }]);
    // Drops whatever was written while the tree was stored, so the exact comparison covers the
    // sync alone. The array is emptied in place because the console spy goes on pushing to this
    // same one.
    consoleLines.length = 0;
    await syncAll();
    expect(consoleLines).toEqual([
      'visit max id200',
      '1',
      'insert visit 200',
      'mVisit Inserted',
      'visit Detail max id200',
      'insert visit Detail 200',
      'mVisit Details Inserted',
      'visit image max id200',
      '1',
      'insert visit Image 200',
      'uploaded mVisitImagesDetails',
    ]);
  });

  // The local ids 4, 6 and 9 differ from the id 1 the service hands out for each kind, so the
  // first field of each form shows that a row is posted under its server id and not its local one.
  it('posts the form fields in order, every value as text, an absent payment as "null", the photograph read from the database', async () => {
    await storeTree([{ id: 4, lines: [{ id: 6, images: [{ id: 9 }] }] }], 'QUJDRA==');
    // Makes the payment a real NULL in the table, so the test covers the way from the database to
    // the text "null" in the form.
    await db.run('UPDATE tbl_mVDetails SET payment = NULL');
    await syncAll();

    const forms = service.test
      .log()
      .filter((entry) => entry.method === 'POST')
      .map((entry) => entry.form);
    expect(forms).toEqual([
      [
        ['PMV_ID', '1'],
        ['PMU_ID', '5'],
        ['POFF_ID', '12'],
        ['PVISIT_DATE', '2023-04-05 14:03:09'],
        ['PVISIT_DESC', 'visit 4'],
        ['PENTRY_USER', 'officer1'],
        ['PENTRY_DATE_TIME', '2023-04-05 14:03:09'],
        ['PMV_STATUS', 'INPROGRESS'],
        ['PX_LATITUDE', '31.5204'],
        ['PY_LONGITUDE', '74.3587'],
        ['PLOC_ADDRESS', 'Mall Road, Lahore'],
        ['PIMEI_NO', '9774d56d682e549c'],
        ['PDEVICE_TYPE', 'Pixel 7'],
      ],
      [
        ['PMVD_ID', '1'],
        ['PMV_ID', '4'],
        ['PMU_ID', '5'],
        ['PPAYMENT', 'null'],
        ['PPTC_ID', '7'],
        ['PPHS_ID', '70'],
        ['PPTC_STATUS', 'In Progress'],
        ['PSTATUS_DETAIL', 'line 6'],
        ['PENTRY_USER', 'officer1'],
        ['PENTRY_DATE_TIME', '2023-04-05 14:10:00'],
      ],
      [
        ['PMVDG_ID', '1'],
        ['PMVD_ID', '6'],
        ['PMU_ID', '5'],
        ['PMV_ATTACHMENT', 'QUJDRA=='],
        ['PFILENAME_MV', 'image 9'],
        ['PMIMETYPE_MV', 'image/jpeg'],
        ['PENTRY_USER', 'officer1'],
        ['PENTRY_DATE_TIME', '2023-04-05 14:10:05'],
      ],
    ]);
    // Eight base64 characters, two of them padding, carry 8 / 4 * 3 - 2 = 4 bytes, so the service
    // received the photograph's text whole.
    expect(service.test.uploads().images).toMatchObject([{ attachmentLength: 8, attachmentBytes: 4 }]);
  });

  it('uploads a visit that has no lines and no photographs', async () => {
    await storeTree([{ id: 1 }]);
    expect(await syncAll()).toEqual({ accepted: 1, refused: 0 });
    expect(postedRows(service.test.log())).toEqual(['visit 1']);
    expect(await flags()).toEqual({ 'visit 1': 1 });
  });

  // Visit 2 carries the flag 2, which counts as synced just as 1 does. The empty log shows that
  // not even an id request is made when nothing waits.
  it('sends nothing at all when every row is synced', async () => {
    await storeTree([
      { id: 1, synced: 1, lines: [{ id: 1, synced: 1, images: [{ id: 1, synced: 1 }] }] },
      { id: 2, synced: 2 },
    ]);
    expect(await syncAll()).toEqual({ accepted: 0, refused: 0 });
    expect(service.test.log()).toEqual([]);
  });
});

/** The server id each post of the kind carried, in arrival order. */
function postedIds(endpoint: string, field: string): string[] {
  // Repeated posts of one row appear as repeated entries, which is how the tests tell a post under
  // a kept id, such as ['1', '1'], from one under a fresh id, ['1', '2']. A post without the field
  // gives '?' and so fails the comparison instead of vanishing from it.
  return service.test
    .log()
    .filter((entry) => entry.endpoint === endpoint)
    .map((entry) => entry.form.find(([name]) => name === field)?.[1] ?? '?');
}

/**
 * Reads the device's own notes on its posts: the server id still held for a row and the status of
 * its last refusal. The ordering makes the result independent of the order in which the notes were
 * written.
 */
async function keptState() {
  return db.query(
    'SELECT rowKind, localId, serverId, refusedStatus FROM upload_state ORDER BY rowKind, localId',
  );
}

describe('rows the service refused', () => {
  it.each([
    // The service's own refusal gives the id up; a gateway's answer leaves the outcome unknown.
    { status: 500, kept: null, nextIds: ['2'], asksAgain: true },
    { status: 503, kept: 1, nextIds: ['1'], asksAgain: false },
    { status: 502, kept: 1, nextIds: ['1'], asksAgain: false },
  ])(
    'a line answered $status waits with its photograph; the next sync posts it under id $nextIds',
    async ({ status, kept, nextIds, asksAgain }) => {
      // Visit 2 stands behind the refused line to show that the sync goes on with later visits
      // after a refusal.
      await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] }, { id: 2 }]);
      service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', status });

      // Accepted are the two visits, refused is the line. Photograph 1 is held back and counted in
      // neither number, as it was never posted.
      expect(await syncAll()).toEqual({ accepted: 2, refused: 1 });
      expect(postedRows(service.test.log())).toEqual(['visit 1', 'line 1', 'visit 2']);
      expect(await flags()).toEqual({ 'visit 1': 1, 'visit 2': 1, 'line 1': 0, 'image 1': 0 });
      expect(await keptState()).toContainEqual({
        rowKind: 'line',
        localId: 1,
        serverId: kept,
        refusedStatus: status,
      });

      // Clears only the requests; the uploads the service has stored stay, so the later check on
      // them still covers both syncs.
      service.test.clearLog();
      expect(await syncAll()).toEqual({ accepted: 2, refused: 0 });
      expect(postedRows(service.test.log())).toEqual(['line 1', 'image 1']);
      expect(requestedEndpoints(service.test.log()).includes('mvDMaxId')).toBe(asksAgain);
      expect(postedIds('insertMonitoringDetailVisit', 'PMVD_ID')).toEqual(nextIds);
      expect(service.test.uploads().lines).toHaveLength(1);
      // Delivery clears the refused status but keeps the server id, so the device still knows
      // later which id this row took.
      expect(await keptState()).toContainEqual({
        rowKind: 'line',
        localId: 1,
        serverId: Number(nextIds[0]),
        refusedStatus: null,
      });
    },
  );

  it('delivers a line refused earlier once its visit is on the service, and holds back the line of a refused visit', async () => {
    await storeTree([
      { id: 1, synced: 1, lines: [{ id: 1, images: [{ id: 1 }] }] },
      { id: 2, lines: [{ id: 2, images: [{ id: 2 }] }] },
    ]);
    service.test.addFault({ endpoint: 'insertMonitoringVisit', status: 500 });

    expect(await syncAll()).toEqual({ accepted: 2, refused: 1 });
    expect(postedRows(service.test.log())).toEqual(['visit 2', 'line 1', 'image 1']);
    expect(await flags()).toEqual({
      'visit 1': 1,
      'visit 2': 0,
      'line 1': 1,
      'line 2': 0,
      'image 1': 1,
      'image 2': 0,
    });
  });

  // One `SynchronizeData` serves both syncs here, so the test also shows what its list of
  // undelivered rows holds after the second.
  it("a line refused at every sync keeps the service's reply and its photographs are never posted", async () => {
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }, { id: 2 }] }] }]);
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400, count: 'always' });
    const synchronizeData = new SynchronizeData(service.address);

    for (const _sync of [1, 2]) {
      // The visit is accepted in the first sync only; in the second nothing but the line is tried,
      // which gives 0 accepted and 1 refused.
      expect(await syncAll(synchronizeData)).toEqual({ accepted: _sync === 1 ? 1 : 0, refused: 1 });
    }
    expect(postedRows(service.test.log())).toEqual(['visit 1', 'line 1', 'line 1']);
    // Each refusal gives the id up: every attempt goes under a fresh one.
    expect(postedIds('insertMonitoringDetailVisit', 'PMVD_ID')).toEqual(['1', '2']);
    // One entry after two refusals: the list tells the state after the last sync and does not grow
    // with each attempt. The photographs behind the line are not listed, since they were not
    // refused themselves.
    expect(synchronizeData.undeliveredRows).toEqual([
      {
        rowKind: 'line',
        localId: 1,
        why: { kind: 'refused', refusal: { status: 400, reply: '{"items":[]}', at: expect.any(String) } },
      },
    ]);
    expect(await flags()).toEqual({ 'visit 1': 1, 'line 1': 0, 'image 1': 0, 'image 2': 0 });
  });

  it('delivers a photograph left behind whose line is on the service', async () => {
    await storeTree([
      { id: 1, synced: 1, lines: [{ id: 1, synced: 1, images: [{ id: 1, synced: 1 }, { id: 2 }] }] },
    ]);
    expect(await syncAll()).toEqual({ accepted: 1, refused: 0 });
    expect(postedRows(service.test.log())).toEqual(['image 2']);
  });

  // A refused photograph does not stop the one after it: both are tried, so visit and line make 2
  // accepted and the photographs 2 refused.
  it('counts every row still refused at the end', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }, { id: 2 }] }] }]);
    service.test.addFault({ endpoint: 'insertMonitoringVisitImage', status: 500, count: 'always' });

    expect(await syncAll()).toEqual({ accepted: 2, refused: 2 });
    expect(await flags()).toEqual({ 'visit 1': 1, 'line 1': 1, 'image 1': 0, 'image 2': 0 });
  });

  // The `posts` column shows how far a refused id reaches. Without an id for the visit nothing
  // goes, without one for the line only the visit goes, and without one for image 1 its sibling
  // image 2 still goes, since photographs do not depend on each other.
  it.each([
    { kind: 'visit', idEndpoint: 'mvMaxId', posts: [] as string[] },
    { kind: 'line', idEndpoint: 'mvDMaxId', posts: ['visit 1'] },
    { kind: 'image', idEndpoint: 'mvIMaxId', posts: ['visit 1', 'line 1', 'image 2'] },
  ] as const)(
    'says "Server Error" when the id of a $kind is refused, posts nothing for it, and posts it with the next sync',
    async ({ idEndpoint, posts }) => {
      await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }, { id: 2 }] }] }]);
      service.test.addFault({ endpoint: idEndpoint, status: 503 });

      expect(await syncAll()).toMatchObject({ refused: 1 });
      expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: 'Server Error' }]);
      expect(postedRows(service.test.log())).toEqual(posts);
      // The first field of each form is the row's own server id. Values are sent as text, so a
      // missing id would show up here as the word "null".
      const ownIds = service.test
        .log()
        .filter((entry) => entry.method === 'POST')
        .map((entry) => entry.form[0]?.[1]);
      expect(ownIds).not.toContain('null');
      expect(consoleLines).not.toContain('null');

      // The fault struck once and is used up, so this sync delivers the rest. One visit, one line
      // and two photographs on the service show that nothing was lost or sent twice.
      await syncAll();
      const uploads = service.test.uploads();
      expect([uploads.visits.length, uploads.lines.length, uploads.images.length]).toEqual([1, 1, 2]);
      expect(Object.values(await flags()).every((flag) => flag === 1)).toBe(true);
    },
  );
});

/** Another device's visit, posted under the id as any device posts it. */
async function anotherDeviceStores(serverId: number): Promise<void> {
  // Posts straight to the service without storing the visit locally, so the device under test has
  // no row and no note of it. The check for an accepted answer makes sure the id really is taken
  // before the test goes on.
  const other = aVisit({ monitoringVisitId: 90, visitDesc: 'another device', monitoringUserId: 37 });
  const answer = await postUpload('insertMonitoringVisit', visitForm(other, serverId), service.address);
  expect(answer.kind).toBe('accepted');
}

describe('a 409: the service has a record under the id, and cannot say whose', () => {
  // Under "largest stored + 1" another device is handed the id of a post not yet stored as well.
  it.each([
    {
      when: 'to the first post under a fresh id',
      before: async () => {
        await anotherDeviceStores(1);
        // The id a moment before the other device's post was stored.
        service.test.addFault({ endpoint: 'mvMaxId', maxid: 1 });
      },
    },
    {
      when: 'to the post again under an id whose reply was lost',
      // `drop` cuts the connection before the service stores anything, which leaves id 1 free for
      // the other device, while this device keeps it for its visit. The sync therefore has to run
      // before the other device posts.
      before: async () => {
        service.test.addFault({ endpoint: 'insertMonitoringVisit', drop: true });
        await expect(syncAll()).rejects.toBeInstanceOf(TransportError);
        await anotherDeviceStores(1);
      },
    },
  ])(
    '$when: never taken for delivered; the visit goes at once under a fresh id, named a possible double',
    async ({ before }) => {
      // Ids are now the largest stored plus one. With the other device's visit under 1, the id
      // asked for after the 409 is 2.
      service.test.setBehaviour({ ids: 'max' });
      await storeTree([{ id: 1, lines: [{ id: 1 }] }]);
      // Has to follow `storeTree`, as the second case runs a sync that needs the visit in the
      // database.
      await before();
      service.test.clearLog();

      const synchronizeData = new SynchronizeData(service.address);
      // The visit and its line are accepted. The 409 does not count as a refusal, because the
      // visit was delivered in the same sync after it.
      expect(await syncAll(synchronizeData)).toEqual({ accepted: 2, refused: 0 });

      expect(consoleLines).toContain('insert visit 409');
      // The log was cleared after the preparation, so these are this sync's posts alone: under 1,
      // answered 409, then under 2.
      expect(postedIds('insertMonitoringVisit', 'PMV_ID')).toEqual(['1', '2']);
      expect(service.test.uploads().visits.map((visit) => visit['PVISIT_DESC'])).toEqual([
        'another device',
        'visit 1',
      ]);
      // The device cannot tell a stranger's record from its own earlier post, so it reports the
      // row even here, where the service holds visit 1 only once.
      expect(synchronizeData.possibleDoubles).toEqual([{ rowKind: 'visit', localId: 1 }]);
      expect(await flags()).toEqual({ 'visit 1': 1, 'line 1': 1 });
      expect(await syncAll()).toEqual({ accepted: 0, refused: 0 });
    },
  );

  it('a 409 to the post under the fresh id as well: the row waits for the next sync, which asks a third', async () => {
    await storeTree([{ id: 1 }]);
    // Two faults use up both posts of the first sync, under ids 1 and 2. The row is not tried a
    // third time in that sync but counts as refused, and the next sync posts it under 3.
    service.test.addFault({ endpoint: 'insertMonitoringVisit', status: 409, count: 2 });

    expect(await syncAll()).toEqual({ accepted: 0, refused: 1 });
    expect(await syncAll()).toEqual({ accepted: 1, refused: 0 });
    expect(postedIds('insertMonitoringVisit', 'PMV_ID')).toEqual(['1', '2', '3']);
    expect(service.test.uploads().visits).toHaveLength(1);
    expect(await flags()).toEqual({ 'visit 1': 1 });
  });
});

describe('an id the service hands out to two officers of the device', () => {
  it("a 409 under it is the other officer's record: the id is given up, and the visit goes at once under a fresh one", async () => {
    await storeTree([{ id: 1 }]);
    // Stored directly because `storeTree` gives each visit the fixture's officer, and this test
    // needs a second one, 38.
    await insertMonitoringVisits(
      aVisit({ monitoringVisitId: 2, visitDesc: 'visit 2', monitoringUserId: 38 }),
    );
    // Three times: visit 2's id is asked ahead during visit 1's post, and that 700 is not taken,
    // as visit 1 went under it in this sync; the id asked again is 700 once more.
    service.test.addFault({ endpoint: 'mvMaxId', maxid: 700, count: 3 });

    // Visit 1 goes under 700. Visit 2 belongs to another officer, so 700 is tried for it too and
    // answered 409; the fourth id request is past the fault and gives an id that is free. Both are
    // accepted within the one sync.
    expect(await syncAll()).toEqual({ accepted: 2, refused: 0 });
    expect(consoleLines).toContain('insert visit 409');

    const visits = service.test.uploads().visits;
    expect(visits.map((visit) => [visit['PVISIT_DESC'], visit['PMU_ID']])).toEqual([
      ['visit 1', USER_ID],
      ['visit 2', 38],
    ]);
    // Two different ids prove that visit 2 was not taken for delivered on the strength of visit
    // 1's record.
    expect(new Set(visits.map((visit) => visit['PMV_ID'])).size).toBe(2);
  });
});

describe('an id handed out again after a sync delivered a row under it', () => {
  // The row delivered earlier is no longer waiting: only the device's note of its id says who has it.
  it.each([
    { officer: 'the same officer', userId: USER_ID, posted: [] as string[], atOnce: false },
    // Another officer's row may be his own record under a per-officer count: posted, and the 409
    // sends it at once under a fresh id.
    { officer: 'another officer', userId: 38, posted: ['visit 2', 'visit 2'], atOnce: true },
  ])(
    "for $officer's next visit: never stored under it, and sent once under a fresh id",
    async ({ userId, posted, atOnce }) => {
      await storeTree([{ id: 1 }]);
      service.test.addFault({ endpoint: 'mvMaxId', maxid: 700 });
      expect(await syncAll()).toEqual({ accepted: 1, refused: 0 });
      // Stored after the first sync, so visit 1 is already delivered and only visit 2 is in the
      // backlog when 700 is handed out again.
      await insertMonitoringVisits(
        aVisit({ monitoringVisitId: 2, visitDesc: 'visit 2', monitoringUserId: userId }),
      );
      service.test.clearLog();

      service.test.addFault({ endpoint: 'mvMaxId', maxid: 700 });
      const synchronizeData = new SynchronizeData(service.address);
      // For the same officer the device recognises 700 from its own note and posts nothing, so the
      // visit counts as refused and waits. For another officer it posts under 700, gets the 409
      // and succeeds under the next id, which leaves nothing refused.
      expect(await syncAll(synchronizeData)).toEqual(
        atOnce ? { accepted: 1, refused: 0 } : { accepted: 0, refused: 1 },
      );
      expect(postedRows(service.test.log())).toEqual(posted);
      expect(synchronizeData.undeliveredRows.map((row) => row.localId)).toEqual(atOnce ? [] : [2]);

      // Delivers the visit that waited, and does nothing where it already went. In both cases the
      // service ends with each visit once.
      expect(await syncAll()).toEqual({ accepted: atOnce ? 0 : 1, refused: 0 });
      const visits = service.test.uploads().visits;
      expect(visits.map((visit) => visit['PVISIT_DESC'])).toEqual(['visit 1', 'visit 2']);
      expect(visits[0]?.['PMV_ID']).toBe(700);
      expect(visits[1]?.['PMV_ID']).toBeGreaterThan(700);
    },
  );
});

describe("a line's id asked for while its visit's post is under way", () => {
  it.each([
    { ids: 'once', answer: 'a refusal', fault: { status: 500 }, goesOn: true },
    { ids: 'max', answer: 'a refusal', fault: { status: 500 }, goesOn: true },
    // No reply ends the sync there.
    { ids: 'max', answer: 'a lost reply', fault: { dropAfterStoring: true }, goesOn: false },
  ] as const)(
    'ids $ids, $answer to the visit: never posted under, and the line goes once under an id of its own turn',
    async ({ ids, fault, goesOn }) => {
      service.test.setBehaviour({ ids });
      await storeTree([
        { id: 1, lines: [{ id: 1 }, { id: 2 }] },
        { id: 2, lines: [{ id: 3 }] },
      ]);
      service.test.addFault({ endpoint: 'insertMonitoringVisit', ...fault });

      // Turns a rejection into a plain value, so the refusal, which lets the sync finish, and the
      // lost reply, which ends it, run through the same lines.
      await syncAll().catch((error: unknown) => error);
      const asked = requestedEndpoints(service.test.log());
      expect(asked).toContain('mvDMaxId');
      // The next visit asks its own id: the one asked ahead for line 1 is given up.
      expect(asked.filter((name) => name === 'mvMaxId')).toHaveLength(goesOn ? 2 : 1);
      // After a refusal both lines of visit 1 are passed over and the sync moves on to visit 2.
      // After a lost reply nothing follows visit 1.
      expect(postedRows(service.test.log())).toEqual(goesOn ? ['visit 1', 'visit 2', 'line 3'] : ['visit 1']);
      expect(await flags()).toMatchObject({ 'visit 1': 0, 'line 1': 0, 'line 2': 0 });

      expect((await syncAll()).refused).toBe(0);
      const { visits, lines } = service.test.uploads();
      // The visit stored without its reply is posted again, and its 409 sends it under a fresh id.
      const visitCopies = goesOn ? ['visit 1', 'visit 2'] : ['visit 1', 'visit 1', 'visit 2'];
      expect(visits.map((visit) => visit['PVISIT_DESC']).sort()).toEqual(visitCopies);
      // Two records of visit 1 are expected after a lost reply, but under two different ids, so
      // each stored visit must have an id of its own.
      expect(new Set(visits.map((visit) => visit['PMV_ID'])).size).toBe(visitCopies.length);
      expect(lines.map((line) => line['PSTATUS_DETAIL']).sort()).toEqual(['line 1', 'line 2', 'line 3']);
      expect(new Set(lines.map((line) => line['PMVD_ID'])).size).toBe(3);
      expect(Object.values(await flags()).every((flag) => flag === 1)).toBe(true);
    },
  );
});

/** Lines and photographs in a row, and visits without lines: each next row's id is asked ahead. */
const SIBLINGS: TreeVisit[] = [
  { id: 1, lines: [{ id: 1 }, { id: 2, images: [{ id: 1 }, { id: 2 }, { id: 3 }] }, { id: 3 }] },
  { id: 2 },
  { id: 3 },
  { id: 4, lines: [{ id: 4 }, { id: 5 }] },
];
/**
 * Four visits, five lines and three photographs: twelve rows.
 */
const SIBLING_ROWS = 4 + 5 + 3;
/**
 * The posts are split where visit 1's branch ends, so a test that loses part of that branch can
 * still expect the rest unchanged.
 */
const SIBLING_POSTS = ['visit 1', 'line 1', 'line 2', 'image 1', 'image 2', 'image 3', 'line 3'];
const SIBLING_POSTS_AFTER = ['visit 2', 'visit 3', 'visit 4', 'line 4', 'line 5'];

/** How many rows of each kind the service holds, by the text that names them. */
function storedCopies(): Record<string, number> {
  const { visits, lines, images } = service.test.uploads();
  const names = [
    ...visits.map((visit) => String(visit['PVISIT_DESC'])),
    ...lines.map((line) => String(line['PSTATUS_DETAIL'])),
    ...images.map((image) => String(image['PFILENAME_MV'])),
  ];
  const copies: Record<string, number> = {};
  for (const name of names) copies[name] = (copies[name] ?? 0) + 1;
  return copies;
}

/**
 * The four ways the service may behave: ids handed out once or as the largest stored plus one,
 * each with a repeated id answered by 409 or by 500. The upload has to come to the same result
 * under all of them, as it cannot know which it faces.
 */
const READINGS = [
  { ids: 'once', duplicateStatus: 409 },
  { ids: 'once', duplicateStatus: 500 },
  { ids: 'max', duplicateStatus: 409 },
  { ids: 'max', duplicateStatus: 500 },
] as const;

describe("the next row's id asked while a row is noted and posted", () => {
  it.each(READINGS)(
    'ids $ids, duplicates $duplicateStatus: every row goes once, in order, under an id no other row took',
    async (reading) => {
      service.test.setBehaviour(reading);
      await storeTree(SIBLINGS);

      expect(await syncAll()).toEqual({ accepted: SIBLING_ROWS, refused: 0 });

      expect(postedRows(service.test.log())).toEqual([...SIBLING_POSTS, ...SIBLING_POSTS_AFTER]);
      // The log above holds exactly one post per row, so as many different ids as posts means that
      // no two rows of a kind shared an id.
      for (const [endpoint, field, posts] of [
        ['insertMonitoringVisit', 'PMV_ID', 4],
        ['insertMonitoringDetailVisit', 'PMVD_ID', 5],
        ['insertMonitoringVisitImage', 'PMVDG_ID', 3],
      ] as const)
        expect(new Set(postedIds(endpoint, field)).size).toBe(posts);
      const idRequests = requestedEndpoints(service.test.log()).filter((name) => name.endsWith('MaxId'));
      // "once" hands each id out once: every id asked ahead is used. Under "max" + 1 an id asked
      // while the row before was not yet stored is that row's, and is asked again.
      if (reading.ids === 'once') expect(idRequests).toHaveLength(SIBLING_ROWS);
      else expect(idRequests.length).toBeGreaterThanOrEqual(SIBLING_ROWS);
      expect(Object.values(storedCopies()).every((copies) => copies === 1)).toBe(true);
      expect(Object.values(await flags()).every((flag) => flag === 1)).toBe(true);
      expect(await syncAll()).toEqual({ accepted: 0, refused: 0 });
    },
  );

  // Four readings with two kinds of failure each make eight cases.
  it.each(
    READINGS.flatMap((reading) => [
      { ...reading, answer: 'a refusal', fault: { status: 500 }, ends: false },
      { ...reading, answer: 'a lost reply', fault: { dropAfterStoring: true }, ends: true },
    ]),
  )(
    'ids $ids, duplicates $duplicateStatus, $answer to a line in a row: nothing lost, a double only where it is told',
    async ({ fault, ends, ids, duplicateStatus }) => {
      service.test.setBehaviour({ ids, duplicateStatus });
      await storeTree(SIBLINGS);
      // `after: 1` lets the first line through and strikes the second, the one with three
      // photographs waiting behind it and a sibling after it.
      service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', after: 1, ...fault });

      const first = new SynchronizeData(service.address);
      const outcome = await syncAll(first).catch((error: unknown) => error);
      if (ends) expect(outcome).toBeInstanceOf(TransportError);
      else expect(outcome).toEqual({ accepted: SIBLING_ROWS - 4, refused: 1 });
      // Line 2 was not delivered: its photographs wait, and the line after it went (or the sync ended).
      expect(await flags()).toMatchObject({ 'line 1': 1, 'line 2': 0, 'image 1': 0 });
      expect(postedRows(service.test.log())).toEqual(
        ends
          ? ['visit 1', 'line 1', 'line 2']
          : ['visit 1', 'line 1', 'line 2', 'line 3', ...SIBLING_POSTS_AFTER],
      );

      const second = new SynchronizeData(service.address);
      expect(await syncAll(second)).toEqual({ accepted: expect.any(Number), refused: 0 });
      expect(Object.values(await flags()).every((flag) => flag === 1)).toBe(true);
      // A post stored without its reply may be on the service twice, whatever answers its id
      // again, and then the sync says so.
      const doubled = ends;
      const copies = storedCopies();
      expect(copies).toEqual(
        Object.fromEntries(Object.keys(copies).map((name) => [name, doubled && name === 'line 2' ? 2 : 1])),
      );
      // Twelve different names on the service: without this check a row missing altogether would
      // pass, because the comparison above is built from the names it finds.
      expect(Object.keys(copies)).toHaveLength(SIBLING_ROWS);
      expect(second.possibleDoubles).toEqual(doubled ? [{ rowKind: 'line', localId: 2 }] : []);
    },
  );
});

describe('a reply that is lost on the way back', () => {
  it.each([
    { endpoint: 'insertMonitoringVisit', kind: 'visit', ownField: 'PMV_ID', postedLine: 'insert visit' },
    {
      endpoint: 'insertMonitoringDetailVisit',
      kind: 'line',
      ownField: 'PMVD_ID',
      postedLine: 'insert visit Detail',
    },
    {
      endpoint: 'insertMonitoringVisitImage',
      kind: 'image',
      ownField: 'PMVDG_ID',
      postedLine: 'insert visit Image',
    },
  ] as const)(
    'a $kind the service stored without a reply is posted again under its kept id, and after its 409 under a fresh one, named a possible double',
    async ({ endpoint, kind, ownField, postedLine }) => {
      await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] }]);
      service.test.addFault({ endpoint, dropAfterStoring: true });

      // The service has stored the row, but the device only sees a broken connection. It therefore
      // leaves the row unmarked and keeps the id it was posted under.
      await expect(syncAll()).rejects.toBeInstanceOf(TransportError);
      const second = new SynchronizeData(service.address);
      expect(await syncAll(second)).toEqual({ accepted: expect.any(Number), refused: 0 });

      // Three posts of the same row over two syncs, for example under 1, 1 and 2. Using the same
      // id again is what lets the service answer 409 instead of silently storing a second record.
      const [first, again, fresh] = postedIds(endpoint, ownField);
      expect(again).toBe(first);
      expect(fresh).not.toBe(first);
      expect(consoleLines).toContain(`${postedLine} 409`);
      expect(second.possibleDoubles).toEqual([{ rowKind: kind, localId: 1 }]);
      const uploads = service.test.uploads();
      // Numbers of stored visits, lines and photographs, in that order. Only the kind whose reply
      // was lost is there twice.
      const copies = { visit: [2, 1, 1], line: [1, 2, 1], image: [1, 1, 2] }[kind];
      expect([uploads.visits.length, uploads.lines.length, uploads.images.length]).toEqual(copies);
      expect(uploads.lines[0]?.['PMV_ID']).toBe(1);
      expect(uploads.images[0]?.['PMVD_ID']).toBe(1);
      expect(Object.values(await flags()).every((flag) => flag === 1)).toBe(true);
    },
  );
});

describe('a sync that fails on the way', () => {
  it('ends at a note that cannot be written, and marks the rows delivered before it all the same', async () => {
    await storeTree([{ id: 1 }, { id: 2 }]);
    // Visit 1's mark goes in the transaction of visit 2's note, which the database refuses.
    await db.run(
      `CREATE TRIGGER refuse_note BEFORE INSERT ON upload_state WHEN NEW.rowKind = 'visit' AND NEW.localId = 2
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );

    // Visit 2's note is written before its post, so when the note fails the visit is not sent. A
    // post without a note would leave the device no kept id to try again with.
    await expect(syncAll()).rejects.toThrow('database or disk is full');
    expect(postedRows(service.test.log())).toEqual(['visit 1']);
    expect(await flags()).toEqual({ 'visit 1': 1, 'visit 2': 0 });

    await db.run('DROP TRIGGER refuse_note');
    expect(await syncAll()).toEqual({ accepted: 1, refused: 0 });
    // The log runs over both syncs: visit 1 appears once, so its mark survived the failed write
    // and it was not sent again.
    expect(postedRows(service.test.log())).toEqual(['visit 1', 'visit 2']);
    expect(service.test.uploads().visits).toHaveLength(2);
  });

  it('hands the marks of a write that fails back to the next, so that no delivered row is left unmarked', async () => {
    // Each visit's note is written while the one before it is posted, and so the marks go by
    // themselves, beside the next post. The first of those writes is refused, once.
    await storeTree([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // The trigger fails any write that marks a visit as synced, which makes the database refuse
    // the marks while notes without a mark still pass.
    await db.run(
      `CREATE TRIGGER refuse_mark BEFORE UPDATE OF isMVSynced ON tbl_mVisit WHEN NEW.isMVSynced = 1
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    const transaction = db.transaction.bind(db);
    // Stands in for the connection's own method to limit the trouble to one write: the first
    // failure removes the trigger and is then thrown on, so the sync still learns of it while
    // later writes succeed. It needs no undoing, as the next test gets a fresh database.
    db.transaction = async (statements) => {
      try {
        return await transaction(statements);
      } catch (error) {
        await db.run('DROP TRIGGER IF EXISTS refuse_mark');
        throw error;
      }
    };

    // The sync ends before the next post, with the refused marks stored by the last write.
    await expect(syncAll()).rejects.toThrow('disk I/O error');
    // Visit 1's marks fail beside visit 2's post, which is still accepted. The closing write then
    // stores both marks, and visit 3 is never posted.
    expect(await flags()).toEqual({ 'visit 1': 1, 'visit 2': 1, 'visit 3': 0 });
    expect(await syncAll()).toEqual({ accepted: 1, refused: 0 });
    expect(postedRows(service.test.log())).toEqual(['visit 1', 'visit 2', 'visit 3']);
  });

  it('stops at an id request that times out and keeps the rows marked so far', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1 }] }, { id: 2 }]);
    // Only these two timers are faked. `until` and `nextTurn` run on the real setImmediate, so the
    // requests make progress while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.test.addFault({ endpoint: 'mvDMaxId', delayMs: 120_000 });

    const syncing = syncAll().catch((error: unknown) => error);
    // The line's id may be asked for while its visit's post is under way: the clock moves once both are.
    await until(
      () =>
        service.test.log().some((entry) => entry.endpoint === 'mvDMaxId') &&
        consoleLines.includes('mVisit Inserted'),
      'the line id is asked for and the visit accepted',
    );
    // Reaches the time limit of the id request, well before the 120 seconds after which the
    // service would answer.
    vi.advanceTimersByTime(30_000);

    expect(await syncing).toBeInstanceOf(RequestTimeoutError);
    expect(postedRows(service.test.log())).toEqual(['visit 1']);
    expect(await flags()).toEqual({ 'visit 1': 1, 'line 1': 0, 'visit 2': 0 });
    expect(toasts.shown).toMatchObject([{ title: 'Server Timeout' }]);
  });

  it('ends a post whose reply never comes at its time limit, and the next sync posts it under the same id', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An hour is meant to lie beyond the post's own limit, so it is the limit that ends the post
    // and not a late answer.
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', delayMs: 3_600_000 });

    const syncing = syncAll().catch((error: unknown) => error);
    await until(
      () => service.test.log().some((entry) => entry.endpoint === 'insertMonitoringDetailVisit'),
      'the line is posted',
    );
    const [linePost] = service.test.log().filter((entry) => entry.endpoint === 'insertMonitoringDetailVisit');
    // The limit depends on the length of the form, so it is worked out from the form the service
    // really received rather than written here as a fixed number.
    const limit = uploadTimeLimitMs(formLength(linePost!.form));
    // Moves to one millisecond before the limit and lets pending callbacks run, so a limit that
    // came too early would already show its toast. The last millisecond then has to trigger it.
    vi.advanceTimersByTime(limit - 1);
    await nextTurn();
    expect(toasts.shown).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(await syncing).toBeInstanceOf(RequestTimeoutError);
    expect(toasts.shown).toMatchObject([{ title: 'Server Timeout' }]);
    expect(await flags()).toEqual({ 'visit 1': 1, 'line 1': 0, 'image 1': 0 });
    // The second sync runs on the real clock again, as nobody moves the fake one from here on.
    vi.useRealTimers();

    expect(await syncAll()).toEqual({ accepted: 2, refused: 0 });
    // The timeout leaves the outcome unknown, so the id is kept and used again. The first post had
    // not been stored, so the second one is accepted without a 409 and the service holds the line
    // once.
    expect(postedIds('insertMonitoringDetailVisit', 'PMVD_ID')).toEqual(['1', '1']);
    expect(service.test.uploads().lines).toHaveLength(1);
  });

  it('after a connection dropped mid-pass, a second sync leaves every row on the service exactly once', async () => {
    await storeTree([
      { id: 1, lines: [{ id: 1, images: [{ id: 1 }, { id: 2 }] }] },
      { id: 2, lines: [{ id: 2, images: [{ id: 3 }, { id: 4 }] }] },
    ]);
    service.test.addFault({ endpoint: 'insertMonitoringVisitImage', drop: true });

    await expect(syncAll()).rejects.toBeInstanceOf(TransportError);
    expect(await flags()).toMatchObject({ 'visit 1': 1, 'line 1': 1, 'image 1': 0 });

    expect(await syncAll()).toEqual({ accepted: 6, refused: 0 });
    const uploads = service.test.uploads();
    expect(uploads.visits.map((visit) => visit['PVISIT_DESC'])).toEqual(['visit 1', 'visit 2']);
    // Lines and photographs are sorted because this test asks that each is there exactly once, not
    // in which order the second sync brought them.
    expect(uploads.lines.map((line) => line['PSTATUS_DETAIL']).sort()).toEqual(['line 1', 'line 2']);
    expect(uploads.images.map((image) => image['PFILENAME_MV']).sort()).toEqual([
      'image 1',
      'image 2',
      'image 3',
      'image 4',
    ]);
    expect(Object.values(await flags()).every((flag) => flag === 1)).toBe(true);
  });
});

describe('the backlog a sync reads', () => {
  // Trees in every state a device can be left in: delivered parents with waiting children, refused
  // rows left from an earlier sync, photographs whose line is still waiting, stray photographs.
  const TREES: readonly (readonly TreeVisit[])[] = [
    TWO_VISITS,
    [
      { id: 1, synced: 1, lines: [{ id: 1, synced: 1, images: [{ id: 1, synced: 1 }, { id: 2 }] }] },
      {
        id: 2,
        synced: 1,
        lines: [
          { id: 2, images: [{ id: 3, synced: 1 }] },
          { id: 3, synced: 1 },
        ],
      },
      { id: 3, lines: [{ id: 4, synced: 1, images: [{ id: 4 }] }] },
      { id: 4, synced: 1 },
    ],
    [
      { id: 5, synced: 1, lines: [{ id: 9, synced: 1, images: [{ id: 7, synced: 1 }] }] },
      {
        id: 2,
        lines: [
          { id: 3, images: [{ id: 2 }, { id: 1 }] },
          { id: 1, images: [{ id: 3 }] },
        ],
      },
      {
        id: 1,
        synced: 1,
        lines: [
          { id: 2, images: [{ id: 5 }] },
          { id: 4, synced: 1, images: [{ id: 6 }] },
        ],
      },
    ],
  ];
  const FAULTS = [
    { refused: 'nothing', faults: [] },
    { refused: 'a visit', faults: [{ endpoint: 'insertMonitoringVisit', status: 500 }] },
    { refused: 'a line', faults: [{ endpoint: 'insertMonitoringDetailVisit', status: 500 }] },
  ] as const;

  // Three trees with three faults each make nine cases. The third tree lists its ids out of order
  // (5, 2, 1), so a read that sorts differently from the whole-table read shows up in the order of
  // the posts.
  it.each(TREES.flatMap((_tree, tree) => FAULTS.map((fault) => ({ tree, ...fault }))))(
    'posts the same rows in the same order with the same results as a read of every row (tree $tree, $refused refused first)',
    async ({ tree, faults }) => {
      // Returns all that the two ways of reading are compared by: both tallies, the posts of both
      // syncs in order and the final flags. It stores the tree itself, so it needs an empty
      // database and an unused service on each call.
      const syncTwice = async (read: SyncRead) => {
        await storeTree(TREES[tree]!);
        // The second sync starts from what the refusal of the first left.
        for (const fault of faults) service.test.addFault(fault);
        const first = await syncAll(new SynchronizeData(service.address), read);
        const second = await syncAll(new SynchronizeData(service.address), read);
        return { first, second, posted: postedRows(service.test.log()), flags: await flags() };
      };
      const whole = await syncTwice(wholeTables);
      // Assigning `db` matters as much as making the new database, since `flags` queries whatever
      // the variable holds.
      db = await useFreshDatabase();
      // Without the reset the second run would find the first run's posts in the log and their ids
      // already taken, and the two results could not be equal.
      service.test.reset();
      expect(await syncTwice(fetchSyncBacklog)).toEqual(whole);
    },
  );

  it('is read through indexes, never by walking a table', async () => {
    await storeTree(TREES[2]!);
    const statements: string[] = [];
    const query = db.query.bind(db);
    // Notes each statement and passes it on, so the plans checked later belong to the queries the
    // backlog read really runs.
    db.query = (sql, params) => {
      statements.push(sql);
      return query(sql, params);
    };
    await fetchSyncBacklog();
    // Put back before the check, whose own EXPLAIN queries go through the same connection and
    // should not be recorded.
    db.query = query;
    // An empty list would pass the check on walked tables without proving anything, so at least
    // three statements must have been caught.
    expect(statements.length).toBeGreaterThan(2);
    await expectNoTableWalked(db, statements);
  });

  it('is sent with reads and writes that go through indexes, however much was delivered before', async () => {
    await storeTree(TREES[2]!);
    // A row refused earlier, and every kind with an id kept from an earlier delivery.
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 500 });
    await syncAll();
    // Adds a new branch of its own with ids the first tree does not use, so the recorded sync has
    // fresh rows of each kind to send next to what the refusal left.
    await storeTree([{ id: 40, lines: [{ id: 40, images: [{ id: 40 }] }] }]);
    // Records reads, single writes and the statements inside transactions alike, so the marks and
    // notes written during the sync are checked along with its queries.
    const statements = await recordStatements(db, async () => {
      expect((await syncAll()).refused).toBe(0);
    });
    // Makes sure that the upload notes were touched while recording; otherwise the check on the
    // plans would say nothing about that table.
    expect(statements.some((sql) => sql.includes('upload_state'))).toBe(true);
    await expectNoTableWalked(db, statements);
  });
});
