import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { findReferenceData, firstDownload } from '../../src/flows/first_download';
import type { FirstRunDetector } from '../../src/platform/first_run';
import { dismissLoading } from '../../src/platform/notifications/loading_overlay';
import { useFreshDatabase } from '../support/memory_database';
import { serveTestService } from '../support/service';
import { recordToasts } from '../support/toast_log';
import { captureConsole, onWifi } from './sync_support';

/** The marks of each group's first download, kept in memory. */
class MarksInMemory implements FirstRunDetector {
  readonly done = new Set<number>();
  async isFirstCall(monitoringId: number): Promise<boolean> {
    return !this.done.has(monitoringId);
  }
  async recordDownloadDone(monitoringId: number): Promise<void> {
    this.done.add(monitoringId);
  }
}

// The demo data: group 5 has schools 4211-4213, group 6 schools 5120 and 5121; the heads are everyone's.
const service = serveTestService();
let db: SqlConnection;
let toasts: ReturnType<typeof recordToasts>;

beforeEach(async () => {
  db = await useFreshDatabase();
  toasts = recordToasts();
  captureConsole();
});
afterEach(() => {
  dismissLoading();
  toasts.stop();
});

function download(monitoringId: number, firstRun: FirstRunDetector) {
  return firstDownload({
    monitoringId,
    firstRun,
    automatic: true,
    service: service.address,
    isInternet: onWifi(service.address),
  });
}

async function schoolsByGroup(): Promise<Record<string, number[]>> {
  const rows = await db.query('SELECT monitoringId, officeId FROM tbl_school ORDER BY officeId');
  const groups: Record<string, number[]> = {};
  for (const row of rows) (groups[String(row['monitoringId'])] ??= []).push(Number(row['officeId']));
  return groups;
}

describe("a second group's first download on the same device", () => {
  it("is made for an officer of a group not yet downloaded, and the first group's rows stay", async () => {
    const marks = new MarksInMemory();
    expect(await download(5, marks)).toEqual({ kind: 'complete' });
    const [heads] = await db.query('SELECT count(*) AS n FROM tbl_ptcHead');
    // The app downloads by itself once per start and group: group 6 still has its own try.
    expect(await download(5, marks)).toEqual({ kind: 'alreadyTried' });

    // A logout and a login of south1 (group 6): his group is not complete, and was never lost.
    expect(await findReferenceData(marks, 6)).toEqual({ complete: false, lost: false });
    expect(await download(6, marks)).toEqual({ kind: 'complete' });

    expect(await schoolsByGroup()).toEqual({ '5': [4211, 4212, 4213], '6': [5120, 5121] });
    const releases = await db.query('SELECT PTCRT_ID FROM tbl_mVRelease ORDER BY PTCRT_ID');
    expect(releases.map((row) => row['PTCRT_ID'])).toEqual([9001, 9002, 9003, 9004, 9005, 9101, 9102]);
    // The heads and stages both groups share are stored once.
    expect(await db.query('SELECT count(*) AS n FROM tbl_ptcHead')).toEqual([heads]);
    expect([...marks.done]).toEqual([5, 6]);
    expect(await findReferenceData(marks, 5)).toEqual({ complete: true, lost: false });
    expect(toasts.shown).toEqual([]);
  });
});
