/*
 * Drives `DeliveryScheduler` against the development service with a fake clock, a fake network and
 * settings the tests can change. A test usually stores visits, calls `startScheduler`, then
 * changes the network or the settings or calls `visitStored`, and waits for the scheduler before
 * comparing the rows posted. The groups cover the prompt shown by default, sending without being
 * asked, including retries and refusals, and the platform job for a closed app. The scheduler and
 * its fakes live in shared variables that `startScheduler` replaces, so only the latest scheduler
 * is stopped after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { keepJobInStep } from '../../src/flows/background_job';
import { DeliveryScheduler, type DeliveryClock } from '../../src/flows/delivery_scheduler';
import type { BackgroundDeliveryJob, JobNetwork } from '../../src/platform/background_delivery';
import { syncDatabase } from '../../src/flows/sync_database';
import { Observable } from '../../src/lib/observable';
import { BACKOFF_FIRST_MS } from '../../src/lib/backoff';
import type { ConnectionState } from '../../src/platform/connectivity';
import { DEFAULT_DELIVERY_SETTINGS, type DeliverySettings } from '../../src/platform/device_settings';
import { SynchronizeData } from '../../src/sync/upload/synchronize_data';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { aVisit, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';
import { FakeConnectivity } from '../support/fake_connectivity';
import { serveTestService } from '../support/service';
import { recordToasts } from '../support/toast_log';
import { captureConsole, onWifi, postedRows, storeTree, until } from './sync_support';

const service = serveTestService();
const OFFLINE: ConnectionState = { connected: false, kind: 'none' };
const WIFI: ConnectionState = { connected: true, kind: 'wifi' };
const CELLULAR: ConnectionState = { connected: true, kind: 'cellular' };

/** A clock the test moves: timers run only when it is advanced past them. */
class FakeClock implements DeliveryClock {
  /**
   * Time in milliseconds, changed only by `runNextTimer`. Between timers it stands still, so tests
   * can compare recorded times with it exactly.
   */
  at = 1_000_000;
  /**
   * Pending timers by id, with `due` as an absolute time. A size of 0 is how the tests show that
   * no retry is planned.
   */
  readonly timers = new Map<number, { due: number; run: () => void }>();
  #next = 1;
  /**
   * What every call of `random` yields; a fixed value makes the retry waits repeatable.
   */
  randomValue = 0;

  /**
   * Arrow functions in fields keep `this` bound to the clock even if the scheduler calls them
   * detached from it.
   */
  now = () => this.at;
  random = () => this.randomValue;
  setTimer = (run: () => void, ms: number) => {
    const id = this.#next++;
    this.timers.set(id, { due: this.at + ms, run });
    return id;
  };
  clearTimer = (timer: unknown) => void this.timers.delete(timer as number);

  /** Moves to the next timer and runs it; yields how far it moved. */
  runNextTimer(): number {
    // The earliest due time wins, and equal times keep the order in which they were set, since the
    // sort is stable. With no timers the `?? []` leaves both names undefined, which the next line
    // turns into an error.
    const [id, timer] = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due)[0] ?? [];
    if (id === undefined || timer === undefined) throw new Error('No timer is set');
    const moved = timer.due - this.at;
    // The time is moved and the timer removed before its callback runs, so the callback sees its
    // own due time as now and may set a new timer. With `at` 1,000,000 and a wait of 30,000, `at`
    // becomes 1,030,000 and 30,000 is returned.
    this.at = timer.due;
    this.timers.delete(id);
    timer.run();
    return moved;
  }
}

let db: SqlConnection;
let toasts: ReturnType<typeof recordToasts>;
let clock: FakeClock;
let connectivity: FakeConnectivity;
let settings: Observable<DeliverySettings>;
let syncedAt: number[];
let scheduler: DeliveryScheduler;

/**
 * Replaces the shared `connectivity`, `settings` and `scheduler`, so a test can use them only
 * after this call. A test that calls it twice must stop the first scheduler itself.
 */
function startScheduler(
  connection: ConnectionState,
  change: Partial<DeliverySettings> = {},
  { tellsKind = false } = {},
): Promise<void> {
  // `tellsKind` says whether the platform can tell Wi-Fi from mobile data; left out, it cannot.
  connectivity = new FakeConnectivity(connection, undefined, tellsKind);
  settings = new Observable({ ...DEFAULT_DELIVERY_SETTINGS, ...change });
  scheduler = new DeliveryScheduler({
    connectivity,
    settings,
    userId: () => USER_ID,
    noteSyncAt: (at) => void syncedAt.push(at),
    service: service.address,
    clock,
  });
  return scheduler.start();
}

/** Two finished visits with a line and a photograph each, and a third still being entered. */
async function storeWork(): Promise<void> {
  await storeTree([
    { id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] },
    { id: 2, lines: [{ id: 2, images: [{ id: 2 }] }] },
    { id: 3, lines: [{ id: 3, images: [{ id: 3 }] }] },
  ]);
  // Visit 3 keeps its unfinished status. The prompt therefore counts three visits with one in
  // progress, while sending without being asked covers six rows.
  await db.run("UPDATE tbl_mVisit SET monitoringVisitStatus = 'COMPLETED' WHERE monitoringVisitId IN (1, 2)");
}

/**
 * The expected order as well as the content: a visit goes before its line, the line before its
 * photograph, and all of visit 1 before visit 2.
 */
const FINISHED_ROWS = ['visit 1', 'line 1', 'image 1', 'visit 2', 'line 2', 'image 2'];

async function settled(): Promise<void> {
  // `waiting` is null until the first count is done. If it is already filled this passes at once,
  // so effects of a later change need an `until` of their own.
  await until(() => scheduler.status.value.waiting !== null, 'the waiting work is counted');
  await scheduler.idle();
}

beforeEach(async () => {
  db = await useFreshDatabase();
  toasts = recordToasts();
  captureConsole();
  clock = new FakeClock();
  syncedAt = [];
});
afterEach(async () => {
  // Stopping comes first so that nothing new begins; `idle` then lets a run in progress end before
  // the next test opens its fresh database.
  scheduler.stop();
  await scheduler.idle();
  vi.restoreAllMocks();
  toasts.stop();
});

describe('the network-is-back prompt (the default)', () => {
  it('asks once per return of the network, counting every visit a sync would send, and sends nothing', async () => {
    await storeWork();
    await startScheduler(OFFLINE);
    expect(scheduler.status.value).toMatchObject({ online: false, prompt: null });

    connectivity.change(WIFI);
    await until(() => scheduler.status.value.prompt !== null, 'the prompt is due');
    expect(scheduler.status.value.prompt).toEqual({ waiting: 3, inProgress: 1, ofOthers: 0 });
    scheduler.dismissPrompt();
    // Another kind of network is no return: no second prompt.
    connectivity.change(CELLULAR);
    // Gives the scheduler time to react to the change; without this the prompt could be missing
    // merely because it was not yet due.
    await settled();
    expect(scheduler.status.value.prompt).toBeNull();

    connectivity.change(OFFLINE);
    connectivity.change(WIFI);
    await until(() => scheduler.status.value.prompt !== null, 'the prompt is due again');
    connectivity.change(OFFLINE);
    // Checked with no wait between, so losing the network has to withdraw the prompt immediately.
    expect(scheduler.status.value.prompt).toBeNull();
    expect(postedRows(service.test.log())).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it("counts another officer's visits and says so", async () => {
    await storeWork();
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 4, monitoringUserId: USER_ID + 1 }));
    await startScheduler(WIFI);
    await until(() => scheduler.status.value.prompt !== null, 'the prompt is due');
    // Visits 1 to 4 are counted as waiting, 3 and 4 as in progress, and only 4 belongs to someone
    // else.
    expect(scheduler.status.value.prompt).toEqual({ waiting: 4, inProgress: 2, ofOthers: 1 });
  });

  it('asks at a start online, and not when nothing waits', async () => {
    await startScheduler(WIFI);
    await settled();
    expect(scheduler.status.value).toMatchObject({ online: true, prompt: null, waiting: { waiting: 0 } });
    // The variable is about to be overwritten, and the cleanup after the test would no longer
    // reach this scheduler.
    scheduler.stop();

    await storeWork();
    await startScheduler(WIFI);
    await until(() => scheduler.status.value.prompt !== null, 'the prompt is due');
  });
});

describe('"Send by itself when online"', () => {
  it('sends the finished visits with their lines and photographs at start, never one still being entered', async () => {
    await storeWork();
    await startScheduler(WIFI, { sendByItself: true });
    await settled();

    expect(postedRows(service.test.log())).toEqual(FINISHED_ROWS);
    // `allSent` refers to the finished visits: visit 3 still counts as waiting and in progress.
    expect(scheduler.status.value).toMatchObject({
      automatic: { kind: 'allSent', at: clock.at },
      waiting: { waiting: 1, inProgress: 1 },
      prompt: null,
    });
    expect(syncedAt).toEqual([clock.at]);
    expect(toasts.shown).toEqual([]);
  });

  it('tells its progress as it posts', async () => {
    await storeWork();
    const seen: string[] = [];
    // Starting offline leaves time to subscribe before the first row goes out, so "0 of 6" is not
    // missed. The total is two visits with three rows each.
    await startScheduler(OFFLINE, { sendByItself: true });
    scheduler.status.subscribe(() => {
      const { automatic } = scheduler.status.value;
      if (automatic.kind === 'sending') seen.push(`${automatic.posted} of ${automatic.total}`);
    });
    connectivity.change(WIFI);
    await until(() => scheduler.status.value.automatic.kind === 'allSent', 'all is sent');
    expect(seen[0]).toBe('0 of 6');
    expect(seen.at(-1)).toBe('6 of 6');
  });

  it('sends a visit stored while online, and one stored during a run right after it', async () => {
    await startScheduler(WIFI, { sendByItself: true });
    await settled();
    await storeWork();
    scheduler.visitStored();
    // Stored again while that run goes: one more run follows, which finds nothing new.
    scheduler.visitStored();
    await until(() => postedRows(service.test.log()).length === 6, 'the finished visits are sent');
    // The six rows may be there before the second run has ended; waiting for it makes the
    // comparison below catch a row sent twice.
    await scheduler.idle();
    expect(postedRows(service.test.log())).toEqual(FINISHED_ROWS);
  });

  // The third row has the same connection as the first, but the platform cannot tell its kind, so
  // photographs are not held back.
  it.each([
    { network: 'mobile data on a phone', connection: CELLULAR, tellsKind: true, images: false },
    { network: 'Wi-Fi on a phone', connection: WIFI, tellsKind: true, images: true },
    { network: 'a browser, which cannot tell', connection: CELLULAR, tellsKind: false, images: true },
  ])('with photographs only on Wi-Fi, on $network, sends photographs: $images', async (row) => {
    await storeWork();
    await startScheduler(row.connection, { sendByItself: true, photographsOnlyOnWifi: true }, row);
    await settled();
    const posted = postedRows(service.test.log());
    expect(posted.filter((name) => !name.startsWith('image'))).toEqual([
      'visit 1',
      'line 1',
      'visit 2',
      'line 2',
    ]);
    // Visits and lines go in every case; only photographs depend on the kind of network.
    expect(posted.some((name) => name.startsWith('image'))).toBe(row.images);
    expect(scheduler.status.value.photographsWaitForWifi).toBe(!row.images);
  });

  it('sends the photographs held for Wi-Fi once the phone is on Wi-Fi', async () => {
    await storeWork();
    await startScheduler(CELLULAR, { sendByItself: true, photographsOnlyOnWifi: true }, { tellsKind: true });
    await settled();
    connectivity.change(WIFI);
    await until(() => postedRows(service.test.log()).length === 6, 'the photographs are sent');
    await scheduler.idle();
    // The run on mobile data posted four rows, two visits and two lines, so whatever follows them
    // must be the two photographs alone.
    expect(postedRows(service.test.log()).slice(4)).toEqual(['image 1', 'image 2']);
  });

  it('waits 30 s, then longer, when the service does not answer; a change of network ends the wait', async () => {
    await storeWork();
    // The probe fails on every try, so each run ends in another wait instead of a delivery.
    service.test.addFault({ endpoint: 'probe', drop: true, count: 'always' });
    clock.randomValue = 0.5;
    await startScheduler(WIFI, { sendByItself: true });
    await settled();
    const waits: number[] = [];
    for (let retry = 0; retry < 3; retry += 1) {
      // Read before the timer runs, because the run it starts replaces this status. `nextTryAt` is
      // an absolute time and must equal the clock once it has moved to that timer.
      const { automatic } = scheduler.status.value;
      expect(automatic.kind).toBe('retrying');
      const moved = clock.runNextTimer();
      if (automatic.kind === 'retrying') expect(automatic.nextTryAt).toBe(clock.at);
      waits.push(moved);
      await scheduler.idle();
    }
    // Waits in milliseconds with the random value held at 0.5; from the second to the third the
    // wait doubles, from 45,000 to 90,000.
    expect(waits).toEqual([BACKOFF_FIRST_MS, 45_000, 90_000]);

    service.test.reset();
    connectivity.change(CELLULAR);
    await until(() => scheduler.status.value.automatic.kind === 'allSent', 'all is sent');
    // The retry still pending after the third failure must be gone, or it would start a needless
    // run later.
    expect(clock.timers.size).toBe(0);
    expect(postedRows(service.test.log())).toEqual(FINISHED_ROWS);
  });

  it('leaves a refused row for the next return of the network, and says why', async () => {
    await storeWork();
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400, count: 'always' });
    await startScheduler(WIFI, { sendByItself: true });
    await settled();
    const linePosts = () => postedRows(service.test.log()).filter((name) => name.startsWith('line')).length;
    // One post for each of the two lines: a refused row is not tried again within the run, and the
    // empty timer list below shows that no retry is planned either.
    expect(linePosts()).toBe(2);
    expect(scheduler.status.value.refused).toEqual({ count: 2, reason: '' });
    expect(clock.timers.size).toBe(0);

    // Stored visits and a change of network do not send them again...
    scheduler.visitStored();
    await scheduler.idle();
    connectivity.change(CELLULAR);
    await scheduler.idle();
    expect(linePosts()).toBe(2);
    // ...the network's return does, once.
    connectivity.change(OFFLINE);
    connectivity.change(WIFI);
    await until(() => linePosts() === 4, 'the refused lines go again');
    await scheduler.idle();
    // Checked again after the run has ended: two posts from the start and two from the network's
    // return, with none added late.
    expect(linePosts()).toBe(4);
  });

  it('gives way to "Sync Database", which sends the rest: nothing twice', async () => {
    await storeWork();
    // The delay of 300 ms for each photograph keeps the delivery busy long enough for the sync by
    // hand to begin in the middle of it.
    service.test.addFault({ endpoint: 'insertMonitoringVisitImage', delayMs: 300, count: 'always' });
    await startScheduler(WIFI, { sendByItself: true });
    await until(() => postedRows(service.test.log()).includes('line 1'), 'the delivery by itself has begun');

    const routes: string[] = [];
    const outcome = await syncDatabase({
      synchronizeData: new SynchronizeData(service.address),
      userId: 37,
      navigation: { replaceAllRoutes: (name) => void routes.push(name), replaceTopRoute: () => undefined },
      isInternet: onWifi(service.address),
    });
    await scheduler.idle();

    expect(outcome).toMatchObject({ kind: 'uploaded' });
    const posted = postedRows(service.test.log());
    // A set drops repeats, so equal sizes mean that no row was posted by both the delivery and the
    // sync.
    expect(new Set(posted).size).toBe(posted.length);
    // The sync by hand sends the visit still being entered too.
    expect([...posted].sort()).toEqual([...FINISHED_ROWS, 'visit 3', 'line 3', 'image 3'].sort());
    expect(syncedAt).toHaveLength(1);
    await until(() => scheduler.status.value.waiting?.waiting === 0, 'nothing waits');
    expect(scheduler.status.value.automatic).toEqual({ kind: 'idle' });
  });

  it('turned off, sends nothing more by itself', async () => {
    await startScheduler(WIFI, { sendByItself: true });
    await settled();
    // A new object is assigned because the observable's `value` is what subscribers watch;
    // changing a field inside the old object would bypass it.
    settings.value = { ...settings.value, sendByItself: false };
    await storeWork();
    scheduler.visitStored();
    await settled();
    expect(postedRows(service.test.log())).toEqual([]);
    expect(scheduler.status.value.automatic).toEqual({ kind: 'off' });
  });
});

/** The platform's job as a test sees it: what was asked of it, and a run started by hand. */
class FakeJob implements BackgroundDeliveryJob {
  readonly available = true;
  readonly asked: string[] = [];
  /**
   * Stays null until `onRun` hands over a run; starting the job before that throws.
   */
  #run: (() => Promise<boolean>) | null = null;

  /**
   * These are fields, not prototype methods, so spreading a `FakeJob` copies them. In such a copy
   * `this` is still the original, but both share one `asked` array.
   */
  schedule = async (network: JobNetwork) => void this.asked.push(`schedule ${network}`);
  cancel = async () => void this.asked.push('cancel');
  onRun = (run: () => Promise<boolean>) => void (this.#run = run);

  /** What the platform does once its network condition holds, the app closed or not. */
  start(): Promise<boolean> {
    if (this.#run === null) throw new Error('No run was handed to the job');
    return this.#run();
  }
}

describe('the job that delivers with the app closed', () => {
  it('is enqueued while finished work waits and the switch is on, and its run delivers it', async () => {
    await storeWork();
    await startScheduler(OFFLINE, { sendByItself: true });
    const job = new FakeJob();
    const stop = keepJobInStep(scheduler, job, settings);
    await settled();
    // A single entry: repeated status changes while the same work waits must not enqueue the job
    // again.
    expect(job.asked).toEqual(['schedule connected']);

    // The platform starts the run once a network is there; the app was not told of it.
    connectivity.connection = WIFI;
    // True tells the platform that the run is complete; false, as in the next test, asks for
    // another.
    expect(await job.start()).toBe(true);
    expect(postedRows(service.test.log())).toEqual(FINISHED_ROWS);
    // The cancellation follows once no finished visit waits any more. Visit 3, still being
    // entered, does not keep the job enqueued.
    await until(() => job.asked.length === 2, 'the job is cancelled');
    expect(job.asked).toEqual(['schedule connected', 'cancel']);
    stop();
  });

  it('asks to be run again when the service does not answer, and is cancelled when the switch goes off', async () => {
    await storeWork();
    service.test.addFault({ endpoint: 'probe', drop: true, count: 'always' });
    await startScheduler(WIFI, { sendByItself: true });
    const job = new FakeJob();
    keepJobInStep(scheduler, job, settings);
    await settled();
    expect(await job.start()).toBe(false);
    settings.value = { ...settings.value, sendByItself: false };
    // Read with no wait after the switch changes, so the cancellation has to be asked for in the
    // same turn.
    expect(job.asked).toEqual(['schedule connected', 'cancel']);
  });

  it('is never asked for on a platform without jobs', async () => {
    await storeWork();
    await startScheduler(OFFLINE, { sendByItself: true });
    // The spread takes over the fields but neither `start` nor the private run, which suffices
    // here because this job is never started.
    const job = { ...new FakeJob(), available: false };
    keepJobInStep(scheduler, job, settings);
    await settled();
    expect(job.asked).toEqual([]);
  });
});
