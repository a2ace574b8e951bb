/*
 * Runs firstDownload against a local test service and a fresh database, then compares what was
 * stored, which requests went out, what the user was told and whether the installation was marked.
 * A test shapes the service first, by a fixture or a fault, then calls download, then reads the
 * log, the row counts and the recorded toasts and overlay states. The connection and both
 * recorders live in module variables that are renewed before each test, so the helpers work on the
 * current test's data. Several tests download twice on the same database to see where the second
 * run takes up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { isInternet } from '../../src/flows/connectivity';
import { firstDownload, firstDownloadRunning } from '../../src/flows/first_download';
import type { FirstRunDetector } from '../../src/platform/first_run';
import {
  dismissLoading,
  loadingState,
  type LoadingState,
} from '../../src/platform/notifications/loading_overlay';
import { FIRST_RUN_FIXTURE } from '../fixtures/first_run_fixture';
import { FakeConnectivity } from '../support/fake_connectivity';
import { useFreshDatabase } from '../support/memory_database';
import { serveTestService } from '../support/service';
import { serviceAt } from '../support/service_address';
import { recordToasts } from '../support/toast_log';
import { captureConsole, onWifi, requestedEndpoints } from './sync_support';

const FIXTURE = FIRST_RUN_FIXTURE;
const RELEASE = FIXTURE.releases![0]!;

/**
 * Row counts after a complete download of FIXTURE. Two schools but one release: the second school
 * has no release, and such an empty list does not make the download incomplete. The keys also
 * serve as the list of tables that rowCounts reads.
 */
const FULL = { tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 3, tbl_ptcStage: 6 };
const DOWNLOAD_ENDPOINTS = ['schoolList', 'phList', 'ptcHeadList', 'ptcStage'];

const service = serveTestService(FIXTURE);
let db: SqlConnection;
let toasts: ReturnType<typeof recordToasts>;
let overlay: LoadingState[];
let stopOverlay: () => void;

/** The installation's first-run mark, kept in memory. */
class MarkInMemory implements FirstRunDetector {
  /**
   * Set by recordDownloadDone alone, so a test that finds it true knows the flow has reported a
   * complete download.
   */
  done = false;
  async isFirstCall(): Promise<boolean> {
    return !this.done;
  }
  async recordDownloadDone(): Promise<void> {
    this.done = true;
  }
}

/**
 * The defaults are a start by the user on working Wi-Fi. `automatic` matters after a first try: a
 * start by the app itself is then turned away, one by the user is not.
 */
function download(firstRun: FirstRunDetector, online = onWifi(service.address), automatic = false) {
  return firstDownload({
    monitoringId: 5,
    firstRun,
    automatic,
    service: service.address,
    isInternet: online,
  });
}

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of Object.keys(FULL)) {
    // A table name cannot be a bound parameter, so it goes into the text; the names come only from
    // the keys of FULL.
    const [row] = await db.query(`SELECT count(*) AS n FROM ${table}`);
    // A missing row would give NaN, which equals no expected count, so the comparison fails
    // instead of passing as 0.
    counts[table] = Number(row?.['n']);
  }
  return counts;
}

function downloadRequests(): string[] {
  // Order and repeats are kept, so a test can compare the exact sequence, while other requests in
  // the log do not disturb it.
  return requestedEndpoints(service.test.log()).filter((name) => DOWNLOAD_ENDPOINTS.includes(name));
}

beforeEach(async () => {
  db = await useFreshDatabase();
  toasts = recordToasts();
  captureConsole();
  // The overlay state outlives a test. It is hidden before the listening starts, so that this
  // dismissal does not land in the record, which one test expects to be empty.
  dismissLoading();
  overlay = [];
  stopOverlay = loadingState.subscribe(() => void overlay.push(loadingState.value));
});
afterEach(() => {
  // The listener pushes to whatever array `overlay` holds at that moment. One left subscribed
  // would write into the next test's record as well, and each state would appear there twice.
  stopOverlay();
  dismissLoading();
  toasts.stop();
  vi.restoreAllMocks();
});

describe('the first download', () => {
  it('stores every list, marks the installation and shows the success only then', async () => {
    const firstRun = new MarkInMemory();
    const running: boolean[] = [];
    const stop = firstDownloadRunning.subscribe(() => void running.push(firstDownloadRunning.value));

    expect(await download(firstRun)).toEqual({ kind: 'complete' });
    stop();

    expect(await rowCounts()).toEqual(FULL);
    expect(firstRun.done).toBe(true);
    // One request at a time: schools, the releases of each school, heads, the stages of each head.
    expect(downloadRequests()).toEqual([
      'schoolList',
      'phList',
      'phList',
      'ptcHeadList',
      'ptcStage',
      'ptcStage',
      'ptcStage',
    ]);
    // The flag rises once and falls once for the whole run, not once for each list.
    expect(running).toEqual([true, false]);
    const status = { kind: 'status', text: "Don't close app. we are syncing data from Internet..." };
    // How far it came is drawn a few times a second, and always at the start and the end.
    expect(overlay[0]).toEqual(status);
    expect(overlay[1]).toEqual({ ...status, detail: '0 of 2 schools' });
    expect(overlay.slice(-2)).toEqual([
      { ...status, detail: '2 of 2 schools' },
      { kind: 'success', text: 'Successfully Downloaded' },
    ]);
    expect(toasts.shown).toEqual([]);
  });

  it('a download cut in the middle goes on from the first school not stored, storing each row once', async () => {
    // The second school's releases are refused: the first school's are kept.
    service.test.addFault({ endpoint: 'phList', status: 500, after: 1 });
    const firstRun = new MarkInMemory();
    expect(await download(firstRun)).toEqual({ kind: 'incomplete' });
    expect(await rowCounts()).toEqual({ tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 0, tbl_ptcStage: 0 });

    // Without this the list below would also hold the first run's requests. What remains shows
    // that the school list is asked again but the releases only for the second school, one phList
    // instead of two.
    service.test.clearLog();
    expect(await download(firstRun)).toEqual({ kind: 'complete' });

    expect(downloadRequests()).toEqual([
      'schoolList',
      'phList',
      'ptcHeadList',
      'ptcStage',
      'ptcStage',
      'ptcStage',
    ]);
    expect(await rowCounts()).toEqual(FULL);
    expect(firstRun.done).toBe(true);
    // Complete: a later download (another group's) starts from its first school.
    expect(await db.query('SELECT * FROM reference_download')).toEqual([]);
  });

  // Enough schools that their releases are written in more than one batch.
  const MANY = 2_600;
  // Each kind of id has its own range, so a school id used in place of an office id would match
  // nothing.
  const manySchools = Array.from({ length: MANY }, (_, index) => ({
    ...FIXTURE.schools![0]!,
    msl_id: 10_000 + index,
    off_id: 20_000 + index,
    vomra_code: `M-${index}`,
  }));
  // Release n belongs to school n through off_id. With exactly one release for each school, the
  // number of stored releases tells how many schools were finished.
  const manyReleases = manySchools.map((school, index) => ({
    ...RELEASE,
    ptcrt_id: 30_000 + index,
    off_id: school.off_id,
  }));
  const MANY_FULL = { tbl_school: MANY, tbl_mVRelease: MANY, tbl_ptcHead: 3, tbl_ptcStage: 6 };

  // `after` is the number of phList requests that pass, and so also the index of the school that
  // is cut. With 1,500 the schools 0 to 1,499 are stored and school 1,500, office 21,500, is the
  // one that fails.
  it.each([
    { cut: 'in the middle of a batch, refused', after: 1_500, fault: { status: 500 } },
    { cut: 'just after a batch went to be written, the line broken', after: 1_001, fault: { drop: true } },
    { cut: 'at the last school, refused', after: MANY - 1, fault: { status: 500 } },
  ] as const)('a download of many schools cut $cut goes on from there, storing each once', async (c) => {
    service.test.reset({ ...FIXTURE, schools: manySchools, releases: manyReleases });
    // 'always' keeps the fault in force, so a dropped request that is sent again fails too and the
    // cut stays at this school.
    service.test.addFault({ endpoint: 'phList', after: c.after, count: 'always', ...c.fault });
    const firstRun = new MarkInMemory();
    // A refused request ends as incomplete and a broken line may end otherwise, so the cases share
    // only that the download is not complete.
    expect((await download(firstRun)).kind).not.toBe('complete');
    // The cut school is the last one asked: the next goes out only after a school's list has come.
    const cutAsked = service.test.log().filter((entry) => entry.endpoint === 'phList');
    // Repeated tries of the cut school carry the same offid, so the last entry names it however
    // often it was sent.
    expect(new URLSearchParams(cutAsked.at(-1)!.path.split('?')[1]).get('offid')).toBe(
      String(manySchools[c.after]!.off_id),
    );
    // Every school asked before the cut is stored with its release, none after it.
    expect(await rowCounts()).toEqual({
      tbl_school: MANY,
      tbl_mVRelease: c.after,
      tbl_ptcHead: 0,
      tbl_ptcStage: 0,
    });

    // Takes the lasting fault away and empties the log, with the same lists served again. The
    // database is left alone, since the second run finds its place from what is stored there.
    service.test.reset({ ...FIXTURE, schools: manySchools, releases: manyReleases });
    expect(await download(firstRun)).toEqual({ kind: 'complete' });

    const asked = service.test.log().filter((entry) => entry.endpoint === 'phList');
    // The second run begins with the cut school itself. For the last case, cut at index 2,599, the
    // slice holds a single school.
    expect(asked.map((entry) => new URLSearchParams(entry.path.split('?')[1]).get('offid'))).toEqual(
      manySchools.slice(c.after).map((school) => String(school.off_id)),
    );
    expect(await rowCounts()).toEqual(MANY_FULL);
    // The row count alone would miss one school stored twice while another is absent. 2,600 rows
    // with 2,600 different offices rule that out.
    const [distinct] = await db.query('SELECT count(DISTINCT OFF_ID) AS n FROM tbl_mVRelease');
    expect(distinct?.['n']).toBe(MANY);
    expect(firstRun.done).toBe(true);
  });

  it('leaves out a row the store refuses, names it, and stores the rest', async () => {
    // The second release copies the first but has no narration. It is left out, so the count stays
    // at the one release of FULL, and the outcome is still complete.
    service.test.reset({
      ...FIXTURE,
      releases: [RELEASE, { ...RELEASE, ptcrt_id: 7003, narration: null }],
    });
    const firstRun = new MarkInMemory();

    expect(await download(firstRun)).toEqual({ kind: 'complete' });

    expect(await rowCounts()).toEqual(FULL);
    expect(toasts.shown).toEqual([
      {
        kind: 'error',
        title: '',
        message:
          '1 release could not be stored: 7003 has no narration.\n' +
          'Everything else is stored. The office can correct these on the service.',
      },
    ]);
    expect(overlay.at(-1)).toEqual({ kind: 'success', text: 'Successfully Downloaded' });
  });

  // An empty list does not stop the lists that don't depend on it: without schools no releases are
  // asked, but heads and stages still are. Without heads there is nothing to ask stages for.
  // Leaving out head 62's stages stores 6 - 2 = 4, and all three heads are still asked.
  it.each([
    {
      list: 'school list',
      fixture: { ...FIXTURE, schools: [] },
      told: 'Failed to insert data\nNo data in school list',
      requests: ['schoolList', 'ptcHeadList', 'ptcStage', 'ptcStage', 'ptcStage'],
      stored: { tbl_school: 0, tbl_mVRelease: 0, tbl_ptcHead: 3, tbl_ptcStage: 6 },
    },
    {
      list: 'head list',
      fixture: { ...FIXTURE, heads: [], stages: [] },
      told: 'Failed to insert data\nNo data in Ptc Head list',
      requests: ['schoolList', 'phList', 'phList', 'ptcHeadList'],
      stored: { tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 0, tbl_ptcStage: 0 },
    },
    {
      list: 'stage list of one head',
      fixture: { ...FIXTURE, stages: FIXTURE.stages!.filter((stage) => stage.ptc_id !== 62) },
      told: 'Failed to insert data\nNo data in Ptc Stage list',
      requests: ['schoolList', 'phList', 'phList', 'ptcHeadList', 'ptcStage', 'ptcStage', 'ptcStage'],
      stored: { tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 3, tbl_ptcStage: 4 },
    },
  ])('an empty $list is told and leaves the download incomplete and unmarked', async (empty) => {
    service.test.reset(empty.fixture);
    const firstRun = new MarkInMemory();

    expect(await download(firstRun)).toEqual({ kind: 'incomplete' });

    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: empty.told }]);
    expect(downloadRequests()).toEqual(empty.requests);
    expect(await rowCounts()).toEqual(empty.stored);
    expect(firstRun.done).toBe(false);
    // The overlay must be taken down on this path too, and without the success text having been
    // its last state.
    expect(overlay.at(-1)).toEqual({ kind: 'hidden' });
  });

  it.each([
    {
      device: 'without any connection',
      // A function, because this table is built while the tests are collected, before any
      // beforeEach has run. The check, and the toasts it raises, must come during the test, when
      // they are recorded.
      online: () => isInternet(new FakeConnectivity({ connected: false, kind: 'none' }), service.address),
      told: ['No Internet connection found', 'No Internet Available'],
    },
    {
      device: 'on Wi-Fi without a route to the service',
      // A port nothing listens on: the probe gets no answer.
      online: () =>
        isInternet(new FakeConnectivity({ connected: true, kind: 'wifi' }), serviceAt('http://127.0.0.1:9')),
      told: ['No Internet Available'],
    },
  ])('$device: says so, asks nothing and shows no overlay', async ({ online, told }) => {
    const firstRun = new MarkInMemory();

    expect(await download(firstRun, online)).toEqual({ kind: 'noInternet' });

    expect(toasts.shown.map((toast) => toast.message)).toEqual(told);
    expect(downloadRequests()).toEqual([]);
    expect(await rowCounts()).toEqual({ tbl_school: 0, tbl_mVRelease: 0, tbl_ptcHead: 0, tbl_ptcStage: 0 });
    expect(firstRun.done).toBe(false);
    // Empty, not merely hidden at the end: the connection is checked before the overlay is touched
    // at all.
    expect(overlay).toEqual([]);
  });

  // The two failures end differently. An error status is an answer, so the run ends as incomplete;
  // a line that breaks each time stops it with a message. In both, the lists that come later are
  // not fetched: with the first phList refused, no heads are stored.
  it.each([
    {
      what: 'a request the service refuses leaves it incomplete',
      fault: { endpoint: 'phList', status: 500 } as const,
      ends: { kind: 'incomplete' },
      // Told by the request itself.
      told: ['Server Error'],
      kept: { tbl_school: 2, tbl_mVRelease: 0, tbl_ptcHead: 0, tbl_ptcStage: 0 },
    },
    {
      what: 'a request that fails outright stops it with what went wrong',
      // Every try fails: a dropped GET may be sent again on a fresh connection.
      fault: { endpoint: 'ptcHeadList', drop: true, count: 'always' } as const,
      ends: {
        kind: 'stopped',
        message: expect.stringMatching(/^The download stopped: .+ Tap "Download again" to try once more\.$/),
      },
      told: [expect.stringMatching(/^The download stopped: /)],
      kept: { tbl_school: 2, tbl_mVRelease: 1, tbl_ptcHead: 0, tbl_ptcStage: 0 },
    },
  ])('$what, keeping what arrived before it', async ({ fault, ends, told, kept }) => {
    service.test.addFault(fault);
    const firstRun = new MarkInMemory();

    expect(await download(firstRun)).toEqual(ends);

    expect(toasts.shown.map((toast) => toast.message)).toEqual(told);
    expect(await rowCounts()).toEqual(kept);
    expect(firstRun.done).toBe(false);
    expect(overlay.at(-1)).toEqual({ kind: 'hidden' });
  });

  it('a second start while one runs joins it instead of downloading again', async () => {
    const firstRun = new MarkInMemory();
    // Both calls are made before either is awaited, so the second finds the first still running.
    // It gets the same outcome, and the school list is asked once.
    const [first, second] = await Promise.all([download(firstRun), download(firstRun)]);

    expect(first).toEqual({ kind: 'complete' });
    expect(second).toEqual({ kind: 'complete' });
    expect(downloadRequests().filter((name) => name === 'schoolList')).toHaveLength(1);
  });

  it('without a monitoring group in the session nothing is asked', async () => {
    const outcome = await firstDownload({
      monitoringId: null,
      firstRun: new MarkInMemory(),
      automatic: true,
    });
    expect(outcome).toEqual({ kind: 'noGroup' });
    expect(service.test.log()).toEqual([]);
  });

  it('once a download has gone out, the app starts none by itself until the next start; "Download again" still downloads', async () => {
    // Without heads the first try ends incomplete and leaves no mark, so the 'alreadyTried' below
    // comes from the try itself and not from a finished download.
    service.test.reset({ ...FIXTURE, heads: [], stages: [] });
    const firstRun = new MarkInMemory();
    expect(await download(firstRun)).toEqual({ kind: 'incomplete' });

    service.test.reset(FIXTURE);
    expect(await download(firstRun, onWifi(service.address), true)).toEqual({ kind: 'alreadyTried' });
    // The whole log is compared, not just the download endpoints: the app's own start is turned
    // away before anything reaches the service.
    expect(service.test.log()).toEqual([]);
    expect(await download(firstRun)).toEqual({ kind: 'complete' });
  });
});
