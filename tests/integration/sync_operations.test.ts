/*
 * Runs the sync and balance update flows against a test service and a fresh database, and checks
 * what the user would see together with what reached the service. A test stores a small tree of
 * visits, lines and photographs, adds a service fault if it needs one, then calls a flow. The
 * flow's returned outcome is compared with three recordings: the toasts, the states of the loading
 * overlay and the route changes. The service's own log tells which rows were really posted. The
 * recordings are module variables set up anew before each test, so a second sync within one test
 * adds to them unless the test clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import type { RouteName } from '../../src/navigation/route_names';
import {
  dismissLoading,
  loadingState,
  type LoadingState,
} from '../../src/platform/notifications/loading_overlay';
import { alreadyRunningMessage, SYNCING_TEXT } from '../../src/flows/flow_texts';
import { PROGRESS_REDRAW_MS, refusedMessage, syncDatabase } from '../../src/flows/sync_database';
import { getUpdatedBalance } from '../../src/flows/updated_balance';
import { PaymentReceivedController } from '../../src/controllers/payment_received_controller';
import { SynchronizeData } from '../../src/sync/upload/synchronize_data';
import { useFreshDatabase } from '../support/memory_database';
import { serveTestService } from '../support/service';
import { recordToasts } from '../support/toast_log';
import { visibleToasts } from '../../src/platform/notifications/toasts';
import {
  captureConsole,
  expectNoTableWalked,
  onWifi,
  postedRows,
  recordStatements,
  storeTree,
} from './sync_support';

const service = serveTestService();
let db: SqlConnection;
let toasts: ReturnType<typeof recordToasts>;
let overlay: LoadingState[];
let stopOverlay: () => void;
/**
 * The navigation callbacks read this variable when they are called, so a test may assign a new
 * array halfway and later route changes land in that one.
 */
let routes: string[];

const navigation = {
  replaceAllRoutes: (name: RouteName) => void routes.push(`replaceAll ${name}`),
  replaceTopRoute: (name: RouteName) => void routes.push(`replaceTop ${name}`),
};

/**
 * The default argument is evaluated on each call, so two calls of sync() never share a
 * SynchronizeData unless a test passes the same one.
 */
function sync(synchronizeData = new SynchronizeData(service.address)) {
  return syncDatabase({ synchronizeData, userId: 37, navigation, isInternet: onWifi(service.address) });
}

beforeEach(async () => {
  db = await useFreshDatabase();
  toasts = recordToasts();
  captureConsole();
  routes = [];
  // Dismissed before the subscription below, so that clearing what an earlier test left behind is
  // not recorded as a state of this test.
  dismissLoading();
  overlay = [];
  stopOverlay = loadingState.subscribe(() => void overlay.push(loadingState.value));
});
afterEach(() => {
  // Unsubscribed first, so that the dismissal on the next line does not reach this test's
  // recording.
  stopOverlay();
  dismissLoading();
  vi.restoreAllMocks();
  toasts.stop();
});

describe('Sync Database', () => {
  it('shows "Successfully Uploaded" and opens the dashboard anew when every row was accepted', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] }]);
    // Three accepted rows: the visit, its line and the photograph each count as one.
    expect(await sync()).toEqual({ kind: 'uploaded', accepted: 3, possibleDoubles: [] });
    expect(overlay.at(-1)).toEqual({ kind: 'success', text: 'Successfully Uploaded' });
    expect(routes).toEqual(['replaceAll /landing']);
    expect(toasts.shown).toEqual([]);
  });

  it('tells how far it is, redrawn at most every 250 ms, from the first count to the last', async () => {
    // One visit, one line and three photographs make the total of 5 that the progress texts below
    // count up to.
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }, { id: 2 }, { id: 3 }] }] }]);
    const drawn: { text: string; at: number }[] = [];
    const stop = loadingState.subscribe(() => {
      const state = loadingState.value;
      // Only the progress states are kept; the success state that ends the sync would otherwise be
      // the last entry and hide the final count.
      if (state.kind === 'status') drawn.push({ text: state.text, at: performance.now() });
    });
    await sync();
    stop();
    const counts = drawn.map((redraw) => redraw.text);
    expect(counts[0]).toBe(SYNCING_TEXT);
    expect(counts[1]).toBe(`${SYNCING_TEXT}\n0 of 5`);
    expect(counts.at(-1)).toBe(`${SYNCING_TEXT}\n5 of 5`);
    const posted = counts.slice(1).map((text) => Number(/(\d+) of 5$/.exec(text)?.[1]));
    // Compared with a sorted copy of itself: the count may stay the same between two redraws but
    // must never go back.
    expect(posted).toEqual([...posted].sort((a, b) => a - b));
    // Every redraw but the last (drawn when the sync ends) comes a quarter second after the one before.
    const gaps = drawn.slice(2, -1).map((redraw, index) => redraw.at - drawn[index + 1]!.at);
    // Index 0 pairs the third redraw with the second, so the step from the plain text to "0 of 5"
    // is not measured. With 250 ms between redraws, a gap of 245 ms still passes, which leaves 5
    // ms for timer inaccuracy. Three redraws or fewer give no gaps.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(PROGRESS_REDRAW_MS - 5);
  });

  it('uploads visits although no photograph is stored, and says "No Record Available" only without any visit', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1 }] }]);
    expect(await sync()).toMatchObject({ kind: 'uploaded' });
    expect(postedRows(service.test.log())).toEqual(['visit 1', 'line 1']);

    // The rows have to be gone for this answer: a stored visit that is already synced still ends
    // as uploaded, with 0 accepted.
    await db.run('DELETE FROM tbl_mVDetails');
    await db.run('DELETE FROM tbl_mVisit');
    // Log and routes are emptied so that the checks below see the second sync alone. The toasts
    // are not, so the single entry expected there also shows that the first sync raised none.
    service.test.clearLog();
    routes = [];
    expect(await sync()).toEqual({ kind: 'noRecord' });
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: 'No Record Available' }]);
    expect(postedRows(service.test.log())).toEqual([]);
    expect(overlay.at(-1)).toEqual({ kind: 'hidden' });
    expect(routes).toEqual([]);
  });

  it('reads no table whole, from the tap to "Successfully Uploaded", when every row is accepted', async () => {
    await storeTree([
      { id: 1, synced: 1, lines: [{ id: 1, synced: 1 }] },
      { id: 2, lines: [{ id: 2, images: [{ id: 1 }] }] },
    ]);
    const statements = await recordStatements(db, async () => {
      expect(await sync()).toMatchObject({ kind: 'uploaded', accepted: 3 });
    });
    await expectNoTableWalked(db, statements);
  });

  it('still reports success when every row was already synced', async () => {
    await storeTree([{ id: 1, synced: 1 }]);
    expect(await sync()).toEqual({ kind: 'uploaded', accepted: 0, possibleDoubles: [] });
    expect(overlay.at(-1)).toEqual({ kind: 'success', text: 'Successfully Uploaded' });
  });

  it("never calls a sync with refused rows a success, and names each refused row with the service's reason", async () => {
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }, { id: 2 }] }] }]);
    // The fault stays in force, so both photographs meet it, while the visit and the line go
    // through other endpoints and make up the 2 accepted rows.
    service.test.addFault({ endpoint: 'insertMonitoringVisitImage', status: 500, count: 'always' });

    const named = [
      "Photograph '\u2068image 1\u2069' of the line '\u2068line 1\u2069' of the visit at \u2068GPS Chak 12\u2069 on 2023-04-05: refused (500)",
      "Photograph '\u2068image 2\u2069' of the line '\u2068line 1\u2069' of the visit at \u2068GPS Chak 12\u2069 on 2023-04-05: refused (500)",
    ];
    expect(await sync()).toEqual({
      kind: 'refused',
      accepted: 2,
      refused: 2,
      undelivered: named,
      rows: [1, 2].map((localId) => ({
        rowKind: 'image',
        localId,
        why: { kind: 'refused', refusal: expect.objectContaining({ status: 500 }) },
      })),
      possibleDoubles: [],
    });
    // Looks through the whole recording, not just its end, so a success shown for a moment before
    // the refusal message fails as well.
    expect(overlay.some((state) => state.kind === 'success')).toBe(false);
    expect(overlay.at(-1)).toEqual({ kind: 'hidden' });
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: refusedMessage(2, named) }]);
    // The toast check above builds its expected text with the same function, so the wording itself
    // is pinned here.
    expect(refusedMessage(2, named)).toBe(
      ['2 record(s) were refused by the service. They will be sent with the next sync.', ...named].join('\n'),
    );
    // Refused rows still lead to the dashboard, unlike a dropped connection, after which no route
    // changes.
    expect(routes).toEqual(['replaceAll /landing']);
  });

  it('names a refused line by its description, its school and date', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }] }] }]);
    await db.run("UPDATE tbl_mVDetails SET visitDetailsDesc = 'Roof repair'");
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400 });

    // The list must match in length too: the photograph below the refused line gets no entry of
    // its own.
    expect(await sync()).toMatchObject({
      kind: 'refused',
      undelivered: [
        "Line '\u2068Roof repair\u2069' of the visit at \u2068GPS Chak 12\u2069 on 2023-04-05: refused (400)",
      ],
    });
  });

  it('reports a dropped connection with its own message, closes the overlay and stays in the menu', async () => {
    await storeTree([{ id: 1 }]);
    service.test.addFault({ endpoint: 'insertMonitoringVisit', drop: true });

    const outcome = await sync();
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('Could not reach the service'),
    });
    // The condition is there for the type checker, since only a failed outcome has a message; the
    // match above has already thrown for any other kind.
    expect(toasts.shown).toEqual([
      { kind: 'error', title: '', message: outcome.kind === 'failed' ? outcome.message : '' },
    ]);
    expect(overlay.at(-1)).toEqual({ kind: 'hidden' });
    expect(routes).toEqual([]);
  });

  it('says "No Internet Available" and sends nothing when the service cannot be reached', async () => {
    await storeTree([{ id: 1 }]);
    const outcome = await syncDatabase({
      synchronizeData: new SynchronizeData(service.address),
      userId: 37,
      navigation,
      // The service is up and its address is valid, so the empty log shows that this answer alone
      // keeps the sync from posting.
      isInternet: async () => false,
    });
    expect(outcome).toEqual({ kind: 'noInternet' });
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: 'No Internet Available' }]);
    expect(service.test.log()).toEqual([]);
    expect(overlay.at(-1)).toEqual({ kind: 'hidden' });
  });
});

describe('without a network', () => {
  const offline = async () => false;
  it.each([
    {
      operation: 'Sync Database',
      // Wrapped in a function because the table is built while tests are collected; the flow must
      // not start before beforeEach has prepared the database and the recordings.
      run: () =>
        syncDatabase({
          synchronizeData: new SynchronizeData(service.address),
          userId: 37,
          navigation,
          isInternet: offline,
        }),
      order: ['toast No Internet Available', 'overlay hidden'],
    },
    {
      operation: 'Get Updated Balance',
      run: () =>
        getUpdatedBalance({
          synchronizeData: new SynchronizeData(service.address),
          paymentReceivedController: new PaymentReceivedController(service.address),
          navigation,
          isInternet: offline,
        }),
      order: ['overlay hidden', 'toast No Internet Available'],
    },
  ])('$operation ends the overlay and says so in its own order, sending nothing', async ({ run, order }) => {
    await storeTree([{ id: 1 }]);
    const events: string[] = [];
    const stopToasts = visibleToasts.subscribe(() => {
      const newest = visibleToasts.value.at(-1);
      // The list can also change without a new toast, for instance when one leaves it, so a newest
      // message equal to the last event is not recorded twice.
      if (newest !== undefined && events.at(-1) !== `toast ${newest.message}`)
        events.push(`toast ${newest.message}`);
    });
    const stopHidden = loadingState.subscribe(() => {
      if (loadingState.value.kind === 'hidden') events.push('overlay hidden');
    });
    // Both subscriptions end even when the expectation throws, otherwise they would go on
    // listening during later tests.
    try {
      expect(await run()).toEqual({ kind: 'noInternet' });
    } finally {
      stopToasts();
      stopHidden();
    }
    expect(events).toEqual(order);
    expect(service.test.log()).toEqual([]);
    expect(routes).toEqual([]);
  });
});

describe('one long operation at a time', () => {
  it('starts nothing on a second tap while a sync runs, whichever entry is tapped', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1 }] }]);
    // Not awaited: all three operations are started in the same turn, so the first is still
    // pending when the other two are called.
    const first = sync();
    const second = sync(new SynchronizeData(service.address));
    const balance = getUpdatedBalance({
      synchronizeData: new SynchronizeData(service.address),
      paymentReceivedController: new PaymentReceivedController(service.address),
      navigation,
      isInternet: onWifi(service.address),
    });

    expect(await second).toEqual({ kind: 'alreadyRunning' });
    expect(await balance).toEqual({ kind: 'alreadyRunning' });
    expect(await first).toMatchObject({ kind: 'uploaded' });
    // Both toasts name the sync, although one of the taps was on the balance update: the message
    // tells what is running, not what was tapped.
    expect(toasts.shown).toEqual([
      { kind: 'error', title: '', message: 'The sync is still running. Please wait until it ends.' },
      { kind: 'error', title: '', message: 'The sync is still running. Please wait until it ends.' },
    ]);
    // Each row appears once, so neither of the later taps posted anything of its own.
    expect(postedRows(service.test.log())).toEqual(['visit 1', 'line 1']);

    // Once it has ended, the next tap runs again.
    expect(await sync()).toMatchObject({ kind: 'uploaded' });
  });

  it('names the balance update when it is the one still running', async () => {
    await storeTree([{ id: 1 }]);
    const balance = getUpdatedBalance({
      synchronizeData: new SynchronizeData(service.address),
      paymentReceivedController: new PaymentReceivedController(service.address),
      navigation,
      isInternet: onWifi(service.address),
    });
    expect(await sync()).toEqual({ kind: 'alreadyRunning' });
    expect(await balance).toMatchObject({ kind: 'updated' });
    // Only the first toast is compared, so one raised later by the balance update itself would not
    // disturb the check.
    expect(toasts.shown[0]).toEqual({
      kind: 'error',
      title: '',
      message: alreadyRunningMessage('The balance update'),
    });
    expect(alreadyRunningMessage('The balance update')).toBe(
      'The balance update is still running. Please wait until it ends.',
    );
    // Visit 1 stays unposted: the sync was turned away, and the balance update does not upload
    // stored rows.
    expect(postedRows(service.test.log())).toEqual([]);
  });
});
