// Shared set-up of the synchronisation tests: a small tree of visits, lines and photographs in
// the local database, and readers of what reached the service. The controller tests use its
// console capture too.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { insertMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertMVisitImages } from '../../src/database/mvisit_images_db_operations';
import type { RequestLogEntry } from '../../server/src/index.ts';
import type { SqlConnection } from '../../src/database/connection';
import type { ServiceAddress } from '../../src/config';
import { isInternet } from '../../src/flows/connectivity';
import { aDetail, anImage, aVisit, storeVisitParents } from '../fixtures/records';
import { FakeConnectivity } from '../support/fake_connectivity';
import { useFreshDatabase } from '../support/memory_database';
import { recordToasts } from '../support/toast_log';

export interface TreeVisit {
  readonly id: number;
  readonly synced?: number;
  readonly lines?: readonly TreeLine[];
}

export interface TreeLine {
  readonly id: number;
  readonly synced?: number;
  readonly images?: readonly { readonly id: number; readonly synced?: number }[];
}

/**
 * Stores the visits with their lines and photographs, in the order given. Visits are described as
 * "visit <id>", lines as "line <id>" and photographs are named "image <id>", so the service's
 * request log shows which local row each post carried.
 */
export async function storeTree(
  visits: readonly TreeVisit[],
  photograph = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB',
): Promise<void> {
  await storeVisitParents();
  for (const visit of visits) {
    await insertMonitoringVisits(
      aVisit({ monitoringVisitId: visit.id, visitDesc: `visit ${visit.id}`, isMVSynced: visit.synced ?? 0 }),
    );
  }
  for (const visit of visits) {
    for (const line of visit.lines ?? []) {
      await insertMonitoringVisitDetails(
        aDetail({
          mVisitDid: line.id,
          monitoringVisitId: visit.id,
          visitDetailsDesc: `line ${line.id}`,
          isMVDSynced: line.synced ?? 0,
        }),
      );
    }
  }
  for (const visit of visits) {
    for (const line of visit.lines ?? []) {
      for (const image of line.images ?? []) {
        await insertMVisitImages(
          anImage({
            id: image.id,
            mVisitDid: line.id,
            mVisitFileName: `image ${image.id}`,
            mVisitImage: photograph,
            isMVISynced: image.synced ?? 0,
          }),
        );
      }
    }
  }
}

/** The local row each upload post carried, in the order the service received them. */
export function postedRows(log: readonly RequestLogEntry[]): string[] {
  return log.filter((entry) => entry.method === 'POST').map(describePost);
}

function field(entry: RequestLogEntry, name: string): string {
  return entry.form.find(([fieldName]) => fieldName === name)?.[1] ?? '?';
}

function describePost(entry: RequestLogEntry): string {
  switch (entry.endpoint) {
    case 'insertMonitoringVisit':
      return field(entry, 'PVISIT_DESC');
    case 'insertMonitoringDetailVisit':
      return field(entry, 'PSTATUS_DETAIL');
    case 'insertMonitoringVisitImage':
      return field(entry, 'PFILENAME_MV');
    case 'phupdate':
      return `release ${field(entry, 'PID')}`;
    default:
      return `${entry.endpoint ?? entry.path}`;
  }
}

/** The endpoints of every request, in arrival order. */
export function requestedEndpoints(log: readonly RequestLogEntry[]): string[] {
  return log.map((entry) => entry.endpoint ?? entry.path);
}

/** Collects the console lines of the code under test instead of printing them. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation(
    // Lines written in a batch come as one call, a line each.
    (...parts: unknown[]) => void lines.push(...parts.map(String).join(' ').split('\n')),
  );
  return lines;
}

/** A device on Wi-Fi that really asks the service whether it answers. */
export function onWifi(service: ServiceAddress): () => Promise<boolean> {
  return () => isInternet(new FakeConnectivity({ connected: true, kind: 'wifi' }), service);
}

/** Lets pending I/O callbacks run (real time, unaffected by fake timers). */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits, on real I/O turns, until the condition holds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 5000; turn += 1) {
    if (condition()) return;
    await nextTurn();
  }
  throw new Error(`Gave up waiting until ${what}`);
}

// A scan, or a search of the upload notes by kind alone (every note of the kind ever delivered);
// walking the partial index of the waiting photographs is as long as the backlog.
const WALK = /^SCAN (?!CONSTANT|.*idx_mVisitImages_waiting)|\(rowKind=\?\)$/;

/** Each statement's plan searches by an index, for rows as many as the backlog. */
export async function expectNoTableWalked(db: SqlConnection, statements: readonly string[]): Promise<void> {
  for (const sql of new Set(statements)) {
    const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`)).map((row) => String(row['detail']));
    expect({ sql, walks: plan.filter((step) => WALK.test(step)) }).toEqual({ sql, walks: [] });
  }
}

/** Every statement the connection runs while `work` does, in order. */
export async function recordStatements(db: SqlConnection, work: () => Promise<void>): Promise<string[]> {
  const statements: string[] = [];
  const query = db.query.bind(db);
  const run = db.run.bind(db);
  const transaction = db.transaction.bind(db);
  db.query = (sql, params) => (statements.push(sql), query(sql, params));
  db.run = (sql, params) => (statements.push(sql), run(sql, params));
  db.transaction = (list) => (statements.push(...list.map((step) => step.sql)), transaction(list));
  try {
    await work();
  } finally {
    Object.assign(db, { query, run, transaction });
  }
  return statements;
}

/** The device of each test: a fresh database, its toasts recorded and its console lines captured. */
export interface FreshDevice {
  readonly db: SqlConnection;
  readonly consoleLines: readonly string[];
}

/** Gives each test of the file a fresh device, its mocks undone and its toasts stopped afterwards. */
export function freshDeviceForEachTest(): FreshDevice {
  const device = { db: undefined as unknown as SqlConnection, consoleLines: [] as string[] };
  let toasts: ReturnType<typeof recordToasts> | undefined;
  beforeEach(async () => {
    device.db = await useFreshDatabase();
    toasts = recordToasts();
    device.consoleLines = captureConsole();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    toasts?.stop();
  });
  return device;
}
