/*
 * Drives getUpdatedBalance, and the release upload it begins with, against the development service
 * and a fresh database. An update posts the verified releases that are not yet synced, then
 * downloads and stores the releases of one school after another, keeping a local row whose
 * verification still waits. beforeEach renews the database and the recorders of toasts, console
 * lines and routes, and the tests compare these with the service's request log and the rows left
 * in tbl_mVRelease.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentReceivedController } from '../../src/controllers/payment_received_controller';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import {
  fetchMVisitReleaseDetails,
  insertMVisitReleaseDetails,
  updateMVisitReleaseDetails,
} from '../../src/database/mvisit_release_db_operations';
import { insertSchool } from '../../src/database/school_db_operations';
import type { RouteName } from '../../src/navigation/route_names';
import { dismissLoading, loadingState } from '../../src/platform/notifications/loading_overlay';
import { getUpdatedBalance, refusedVerificationsMessage } from '../../src/flows/updated_balance';
import { SynchronizeData } from '../../src/sync/upload/synchronize_data';
import { aRelease, aSchool } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';
import { serveTestService } from '../support/service';
import { recordToasts } from '../support/toast_log';
import { captureConsole, onWifi, postedRows, requestedEndpoints, until } from './sync_support';

const service = serveTestService();
let db: SqlConnection;
let toasts: ReturnType<typeof recordToasts>;
let consoleLines: string[];
let routes: string[];

/**
 * Stands in for the app's navigation and only notes each call, so a test can tell a replaced top
 * route from a cleared stack.
 */
const navigation = {
  replaceAllRoutes: (name: RouteName) => void routes.push(`replaceAll ${name}`),
  replaceTopRoute: (name: RouteName) => void routes.push(`replaceTop ${name}`),
};

/**
 * Builds new controllers for every call, so a second update in the same test can only know what
 * the database and the service hold.
 */
function updateBalance() {
  return getUpdatedBalance({
    synchronizeData: new SynchronizeData(service.address),
    paymentReceivedController: new PaymentReceivedController(service.address),
    navigation,
    isInternet: onWifi(service.address),
  });
}

// The demo group's schools as the first-run download stored them (4213 has no releases).
async function storeDemoSchools(): Promise<void> {
  // The office id ties a school to its releases on the service: 4211 has 9001 to 9003, 4212 has
  // 9004 and 9005. The names matter too, since the messages tested below quote them.
  await insertSchool(aSchool({ monitoringSchoolId: 101, officeId: 4211, officeName: 'GHS Shadbagh' }));
  await insertSchool(aSchool({ monitoringSchoolId: 102, officeId: 4212, officeName: 'GGHS Misri Shah' }));
  await insertSchool(aSchool({ monitoringSchoolId: 103, officeId: 4213, officeName: 'GPS Bilal Ganj' }));
}

// Release 9001 of the demo data, as the officer verified it on the device.
const VERIFIED_ON_DEVICE = {
  PTCRT_ID: 9001,
  OFF_ID: 4211,
  PTC_TRANS_STATUS: 'VERIFIED',
  VERIFIED_BY: 'demo',
  VERIFIED_DATETIME: '2025-03-01 10:00:00',
  VERIFICATION_REMARKS: 'Checked on site',
  isMVRISynced: 0,
};

/**
 * Gives the stored row as it is, or undefined when there is none.
 */
async function localRelease(ptcrtId: number) {
  const [row] = await db.query('SELECT * FROM tbl_mVRelease WHERE PTCRT_ID = ?', [ptcrtId]);
  return row;
}

// The database comes first because the tests read through `db`. Toasts and console are captured
// anew, so a test can compare the whole list and not just look for an entry.
beforeEach(async () => {
  db = await useFreshDatabase();
  toasts = recordToasts();
  consoleLines = captureConsole();
  routes = [];
  // The loading state is shared by the whole module, so one left open by an earlier test would
  // show up here.
  dismissLoading();
});
afterEach(() => {
  dismissLoading();
  vi.restoreAllMocks();
  toasts.stop();
});

describe('the release pass', () => {
  it('posts a verified release once and marks it, and never posts an "UNVERIFIED" or a synced one', async () => {
    // One release for each way through the pass: not verified, verified and waiting, and verified
    // but already synced. Only the middle one may be posted.
    const releases = [
      aRelease({ PTCRT_ID: 9004, OFF_ID: 4212, PTC_TRANS_STATUS: 'UNVERIFIED', isMVRISynced: 0 }),
      aRelease({ ...VERIFIED_ON_DEVICE }),
      aRelease({ PTCRT_ID: 9002, PTC_TRANS_STATUS: 'VERIFIED', isMVRISynced: 1 }),
    ];
    for (const release of releases) await insertMVisitReleaseDetails(release);
    const synchronizeData = new SynchronizeData(service.address);

    expect(await synchronizeData.saveReleaseInfoToMysql(releases)).toEqual({ accepted: 1, refused: 0 });
    // The same array is passed again. Nothing is posted because the first pass set isMVRISynced on
    // the object in memory as well as in the table.
    expect(await synchronizeData.saveReleaseInfoToMysql(releases)).toEqual({ accepted: 0, refused: 0 });

    // The log is compared whole and in field order, so a second post or an extra field would fail
    // here.
    expect(service.test.log().map((entry) => entry.form)).toEqual([
      [
        ['PID', '9001'],
        ['PVER_REMARKS', 'Checked on site'],
        ['PVD', '2025-03-01 10:00:00'],
        ['PVERIFIED_BY', 'demo'],
        ['PTS', 'VERIFIED'],
      ],
    ]);
    expect(consoleLines).toEqual(['insert release 200', 'release Inserted']);
    expect(releases[1]?.isMVRISynced).toBe(1);
    // The rows are reduced to id and flag: 9001 has moved to 1, while 9004 stays at 0 and can
    // still be verified and sent later.
    expect(
      (await fetchMVisitReleaseDetails()).map((release) => [release.PTCRT_ID, release.isMVRISynced]),
    ).toEqual([
      [9001, 1],
      [9002, 1],
      [9004, 0],
    ]);
  });

  it('sends an absent remark as "null"', async () => {
    const release = aRelease({ ...VERIFIED_ON_DEVICE, VERIFICATION_REMARKS: null });
    await insertMVisitReleaseDetails(release);
    await new SynchronizeData(service.address).saveReleaseInfoToMysql([release]);
    // form[1] is the remarks field, second after PID. The absent remark goes out as the
    // four-letter text "null", not as an empty value.
    expect(service.test.log()[0]?.form[1]).toEqual(['PVER_REMARKS', 'null']);
  });
});

describe('Get Updated Balance', () => {
  it("uploads the verification, then stores every school's releases again, those the service reports verified as synced", async () => {
    await storeDemoSchools();
    await insertMVisitReleaseDetails(aRelease({ ...VERIFIED_ON_DEVICE }));
    // A synced row with an outdated narration: after the update it must read 'Furniture grant',
    // which shows that rows with nothing waiting are overwritten.
    await insertMVisitReleaseDetails(
      aRelease({ PTCRT_ID: 9002, OFF_ID: 4211, NARRATION: 'stale', isMVRISynced: 1 }),
    );

    expect(await updateBalance()).toEqual({
      kind: 'updated',
      verifications: { accepted: 1, refused: 0 },
      kept: 0,
      refusedVerifications: [],
    });

    // The upload has to come before the downloads. In the other order the service would still
    // report 9001 as unverified when its row is downloaded. One phList follows for each of the
    // three schools, even the one without releases.
    expect(requestedEndpoints(service.test.log()).filter((name) => name !== 'probe')).toEqual([
      'phupdate',
      'phList',
      'phList',
      'phList',
    ]);
    expect(service.test.uploads().verifications).toMatchObject([
      { PID: 9001, PTS: 'VERIFIED', PVER_REMARKS: 'Checked on site' },
    ]);
    const rows = await db.query(
      'SELECT PTCRT_ID, PTC_TRANS_STATUS, VERIFICATION_REMARKS, NARRATION, isMVRISynced FROM tbl_mVRelease ORDER BY PTCRT_ID',
    );
    // The flag follows the status the service reports: 9001, 9002 and 9003 get 1, while the two
    // UNVERIFIED releases get 0 because the officer has yet to deal with them.
    expect(rows).toEqual([
      {
        PTCRT_ID: 9001,
        PTC_TRANS_STATUS: 'VERIFIED',
        VERIFICATION_REMARKS: 'Checked on site',
        NARRATION: 'First instalment for repairs',
        isMVRISynced: 1,
      },
      {
        PTCRT_ID: 9002,
        PTC_TRANS_STATUS: 'VERIFIED',
        VERIFICATION_REMARKS: '',
        NARRATION: 'Furniture grant',
        isMVRISynced: 1,
      },
      {
        PTCRT_ID: 9003,
        PTC_TRANS_STATUS: 'OTHER',
        VERIFICATION_REMARKS: 'Amount received in two parts',
        NARRATION: 'Teaching aids',
        isMVRISynced: 1,
      },
      {
        PTCRT_ID: 9004,
        PTC_TRANS_STATUS: 'UNVERIFIED',
        VERIFICATION_REMARKS: null,
        NARRATION: 'Missing facilities: washrooms',
        isMVRISynced: 0,
      },
      {
        PTCRT_ID: 9005,
        PTC_TRANS_STATUS: 'UNVERIFIED',
        VERIFICATION_REMARKS: null,
        NARRATION: 'Repair of boundary wall',
        isMVRISynced: 0,
      },
    ]);
    expect(consoleLines.filter((line) => line.startsWith('api'))).toEqual([
      'api9001',
      'api9002',
      'api9003',
      'api9004',
      'api9005',
    ]);
    // The third school has no releases.
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: 'No New Record Available' }]);
    // The overlay must be gone by the time the update ends, or it would cover the page the route
    // below opens.
    expect(loadingState.value).toEqual({ kind: 'hidden' });
    expect(routes).toEqual(['replaceTop /landing']);
  });

  it("keeps a refused verification with the officer's status and remarks, and sends it again next time", async () => {
    await storeDemoSchools();
    await insertMVisitReleaseDetails(aRelease({ ...VERIFIED_ON_DEVICE }));
    // A synced neighbour in the same school, to show that keeping 9001 does not stop the other
    // rows of that download from being replaced.
    await insertMVisitReleaseDetails(
      aRelease({ PTCRT_ID: 9002, OFF_ID: 4211, NARRATION: 'stale', isMVRISynced: 1 }),
    );
    service.test.addFault({ endpoint: 'phupdate', status: 500 });

    // `kept` counts local rows the download left alone; here it is 1, for the refused 9001.
    expect(await updateBalance()).toMatchObject({
      kind: 'updated',
      verifications: { accepted: 0, refused: 1 },
      kept: 1,
    });
    // The service still holds 9001 without this verification, so storing its row here would wipe
    // out the officer's work.
    expect(await localRelease(9001)).toMatchObject({
      PTC_TRANS_STATUS: 'VERIFIED',
      VERIFIED_BY: 'demo',
      VERIFIED_DATETIME: '2025-03-01 10:00:00',
      VERIFICATION_REMARKS: 'Checked on site',
      isMVRISynced: 0,
    });
    // Rows with nothing waiting are rewritten from the service, verified ones as synced.
    expect(await localRelease(9002)).toMatchObject({ NARRATION: 'Furniture grant', isMVRISynced: 1 });

    // Empties the log so that the next check sees only what the second update posts.
    service.test.clearLog();
    await updateBalance();
    // Only the officer's own verification goes again: the service already holds 9002's and 9003's.
    expect(postedRows(service.test.log())).toEqual(['release 9001']);
    expect(service.test.uploads().verifications[0]).toMatchObject({
      PID: 9001,
      PTS: 'VERIFIED',
      PVER_REMARKS: 'Checked on site',
    });
  });

  it('names each verification the service refused, with its reason, and still downloads the balance', async () => {
    await storeDemoSchools();
    // A release the service does not know: it answers 404 with its reason.
    await insertMVisitReleaseDetails(aRelease({ ...VERIFIED_ON_DEVICE, PTCRT_ID: 9999 }));
    await insertMVisitReleaseDetails(aRelease({ ...VERIFIED_ON_DEVICE }));

    // The characters U+2068 and U+2069 isolate the enclosed text, so that a name written right to
    // left, such as an Urdu one, does not reorder the words around it.
    const named = [
      'Verification of release 9999 of \u2068GHS Shadbagh\u2069: refused (404: \u2068Unknown release 9999\u2069)',
    ];
    // One refusal does not end the pass: the other verification is accepted and the update still
    // ends as 'updated'.
    expect(await updateBalance()).toMatchObject({
      kind: 'updated',
      verifications: { accepted: 1, refused: 1 },
      refusedVerifications: named,
    });
    // The refusals are announced first, ahead of the toast for the school without releases.
    expect(toasts.shown[0]).toEqual({
      kind: 'error',
      title: '',
      message: refusedVerificationsMessage(named),
    });
    expect(refusedVerificationsMessage(named)).toBe(
      `1 verification(s) were refused by the service. They will be sent with the next update.\n${named[0]}`,
    );
    // The status is kept in the database, so the refusal is still known after the toast has gone.
    expect(
      await db.query("SELECT refusedStatus FROM upload_state WHERE rowKind = 'release' AND localId = 9999"),
    ).toEqual([{ refusedStatus: 404 }]);
    // The flag stays 0, which is what makes the promise in the message true: the next update sends
    // the verification again.
    expect(await localRelease(9999)).toMatchObject({ isMVRISynced: 0 });
    expect(routes).toEqual(['replaceTop /landing']);
  });

  it('keeps a verification the officer saved while the download ran, for the next upload', async () => {
    await storeDemoSchools();
    await insertMVisitReleaseDetails(aRelease({ PTCRT_ID: 9001, OFF_ID: 4211, isMVRISynced: 0 }));
    // The delay holds the reply back for 300 ms, which leaves room to save a verification between
    // the request and its storing.
    service.test.addFault({ endpoint: 'phList', delayMs: 300 });

    // Deliberately not awaited yet, because the save below has to happen while the update is
    // running.
    const updating = updateBalance();
    // Waits for the request itself and not for a fixed time. By then the upload pass is over, so
    // the verification saved next cannot be part of it.
    await until(
      () => service.test.log().some((entry) => entry.endpoint === 'phList'),
      'the first download is asked for',
    );
    // The release update dialog saves while the reply is on its way.
    await updateMVisitReleaseDetails(aRelease({ ...VERIFIED_ON_DEVICE }));

    // The count of 1 shows that the decision to keep a row rests on its state when the reply is
    // stored, not on its state when the update began.
    expect(await updating).toMatchObject({ kind: 'updated', kept: 1 });
    expect(await localRelease(9001)).toMatchObject({
      PTC_TRANS_STATUS: 'VERIFIED',
      VERIFICATION_REMARKS: 'Checked on site',
      isMVRISynced: 0,
    });
    // The other releases of that school are stored as downloaded.
    expect(await localRelease(9002)).toMatchObject({ NARRATION: 'Furniture grant', isMVRISynced: 1 });
  });

  it('runs the release pass once, however many verifications are refused', async () => {
    await storeDemoSchools();
    await insertMVisitReleaseDetails(aRelease({ ...VERIFIED_ON_DEVICE }));
    await insertMVisitReleaseDetails(
      aRelease({ ...VERIFIED_ON_DEVICE, PTCRT_ID: 9003, VERIFICATION_REMARKS: 'Seen' }),
    );
    // With 'always' the fault never runs out, so a repeated pass would be refused again and show
    // up as extra posts.
    service.test.addFault({ endpoint: 'phupdate', status: 500, count: 'always' });

    // Both refused rows are also kept, each with its own remarks, as the last check shows for
    // 9003.
    expect(await updateBalance()).toMatchObject({ verifications: { accepted: 0, refused: 2 }, kept: 2 });
    expect(postedRows(service.test.log()).filter((row) => row.startsWith('release'))).toEqual([
      'release 9001',
      'release 9003',
    ]);
    expect(await localRelease(9003)).toMatchObject({ VERIFICATION_REMARKS: 'Seen', isMVRISynced: 0 });
  });

  it('on an empty release table uploads nothing and stores the unverified releases with flag 0, the others with 1', async () => {
    await storeDemoSchools();
    await updateBalance();
    // The table is empty when the update starts, so there is nothing to upload; the releases
    // stored by the download are not sent back either.
    expect(requestedEndpoints(service.test.log())).not.toContain('phupdate');
    const rows = await db.query('SELECT PTCRT_ID, isMVRISynced FROM tbl_mVRelease ORDER BY PTCRT_ID');
    expect(rows.map((row) => [row['PTCRT_ID'], row['isMVRISynced']])).toEqual([
      [9001, 0],
      [9002, 1],
      [9003, 1],
      [9004, 0],
      [9005, 0],
    ]);
  });

  it("stores each school's releases in one transaction, and names a release the store would refuse", async () => {
    await storeDemoSchools();
    const base = {
      ptcrd_id: 1,
      ptc_trans_amount: 100,
      ptc_trans_status: 'UNVERIFIED',
      entry_user: 'dmo.lahore',
      entry_date_time: '2025-01-15 10:15:00',
      ptc_trans_date: '2025-01-15',
    };
    // School 4211 gets one release that can be stored and one without a narration, 4212 gets one,
    // and 4213 gets none.
    service.test.reset({
      releases: [
        { ...base, ptcrt_id: 7001, off_id: 4211, narration: 'Roof' },
        { ...base, ptcrt_id: 7003, off_id: 4211, narration: null },
        { ...base, ptcrt_id: 7004, off_id: 4212, narration: 'Desks' },
      ],
    });
    const transactions: number[] = [];
    // Passes everything to the real connection and notes only how many statements each transaction
    // holds. The spread copies own properties only, so `transaction` is replaced while the other
    // operations stay those of `db`.
    const counting: SqlConnection = {
      ...db,
      transaction: (statements) => {
        transactions.push(statements.length);
        return db.transaction(statements);
      },
    };
    // Has to come after useFreshDatabase, so that the app now works through the counting
    // connection while the data stays in the same database.
    DatabaseHelper.instance.useOpener(async () => counting);

    expect(await updateBalance()).toMatchObject({ kind: 'updated' });
    // 4211 writes one statement, because 7003 is left out before the transaction begins, and 4212
    // writes one for 7004. 4213 has nothing to store and opens no transaction.
    expect(transactions).toEqual([1, 1]);
    expect((await fetchMVisitReleaseDetails()).map((release) => release.PTCRT_ID)).toEqual([7001, 7004]);
    // The first toast belongs to 4213. The release that could not be stored is named afterwards,
    // once for the whole update, with its reason.
    expect(toasts.shown.map((toast) => toast.message)).toEqual([
      'No New Record Available',
      '1 release could not be stored: 7003 has no narration.\n' +
        'Everything else is stored. The office can correct these on the service.',
    ]);
  });

  it("stores the second school's releases when the first has none", async () => {
    // The school without releases is stored first here, so an update that stopped at an empty
    // answer would not get to 4212.
    await insertSchool(aSchool({ monitoringSchoolId: 103, officeId: 4213, officeName: 'GPS Bilal Ganj' }));
    await insertSchool(aSchool({ monitoringSchoolId: 102, officeId: 4212, officeName: 'GGHS Misri Shah' }));
    await updateBalance();
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: 'No New Record Available' }]);
    expect((await fetchMVisitReleaseDetails()).map((release) => release.PTCRT_ID)).toEqual([9004, 9005]);
    expect(routes).toEqual(['replaceTop /landing']);
  });

  it('says "No Record Available" and opens the dashboard when no school is stored', async () => {
    // The kind differs from 'failed': with no school there is nothing to ask for, so the update
    // ends normally and still opens the dashboard.
    expect(await updateBalance()).toEqual({ kind: 'noSchool' });
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: 'No Record Available' }]);
    expect(loadingState.value).toEqual({ kind: 'hidden' });
    expect(routes).toEqual(['replaceTop /landing']);
  });

  it('ends as a failure after "Server Error" when a school\'s download is refused', async () => {
    await storeDemoSchools();
    // The refusal meets the first school asked for, GHS Shadbagh, which the message must therefore
    // name.
    service.test.addFault({ endpoint: 'phList', status: 500 });

    expect(await updateBalance()).toEqual({
      kind: 'failed',
      message: 'The releases of \u2068GHS Shadbagh\u2069 could not be downloaded. Please try again.',
    });
    // Two toasts: a general one for the refused reply, then the one that names the school and is
    // also returned as `message`.
    expect(toasts.shown.map((toast) => toast.message)).toEqual([
      'Server Error',
      'The releases of \u2068GHS Shadbagh\u2069 could not be downloaded. Please try again.',
    ]);
    // A single request shows that the other two schools are not tried after the failure.
    expect(requestedEndpoints(service.test.log()).filter((name) => name === 'phList')).toHaveLength(1);
    expect(loadingState.value).toEqual({ kind: 'hidden' });
    // Unlike the other endings this one opens no route, so the officer stays on the page and can
    // try again.
    expect(routes).toEqual([]);
  });
});
