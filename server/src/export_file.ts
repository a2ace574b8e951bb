import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';
import { exportRefusal, openExportSafely } from './export_schema.ts';

// An export is a copy of the app's local database file, brought in by support staff to look at
// before it is delivered. It is outside input: read only, never trusted to hold what it should.

/** Enough for months of an officer's photographs (about 300 KB of Base64 each). */
export const EXPORT_UPLOAD_LIMIT = 256 * 1024 * 1024;

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** The app's seven tables in creation order, with the synced flag of those that are uploaded. */
export const APP_TABLES: readonly { readonly name: string; readonly syncedFlag: string | null }[] = [
  { name: 'tbl_school', syncedFlag: null },
  { name: 'tbl_ptcHead', syncedFlag: null },
  { name: 'tbl_ptcStage', syncedFlag: null },
  { name: 'tbl_mVisit', syncedFlag: 'isMVSynced' },
  { name: 'tbl_mVDetails', syncedFlag: 'isMVDSynced' },
  { name: 'tbl_mVisitImages', syncedFlag: 'isMVISynced' },
  { name: 'tbl_mVRelease', syncedFlag: 'isMVRISynced' },
];

export type ExportRow = Record<string, SQLOutputValue>;

export interface ExportTable {
  readonly name: string;
  readonly rows: number;
  /** Rows with the synced flag 1 and 0; null for a table without a synced flag. */
  readonly synced: number | null;
  readonly notSynced: number | null;
  /** False for a table the app's schema does not name (one of the app's own bookkeeping tables). */
  readonly known: boolean;
}

export interface ExportLine {
  readonly line: ExportRow;
  readonly images: readonly ExportRow[];
}

export interface ExportVisit {
  readonly visit: ExportRow;
  readonly lines: readonly ExportLine[];
  /** The app's evidence row of the visit, and of its photographs by image id; none in older files. */
  readonly evidence: ExportRow | null;
  readonly photoEvidence: ReadonlyMap<string, ExportRow>;
}

export interface ExportContents {
  readonly tables: readonly ExportTable[];
  readonly visits: readonly ExportVisit[];
  /** Lines whose visit, and photographs whose line, is not in the file. */
  readonly unattachedLines: number;
  readonly unattachedImages: number;
}

/** The upload is not a database file this page can read; the message says so plainly. */
export class NotAnExport extends Error {
  override readonly name = 'NotAnExport';
}

/** Reads an uploaded export from a temporary copy, which is removed again. */
export async function readExport(bytes: Uint8Array): Promise<ExportContents> {
  if (bytes.length < SQLITE_HEADER.length || !SQLITE_HEADER.equals(bytes.subarray(0, SQLITE_HEADER.length))) {
    throw new NotAnExport(
      'This file is not an export of the app: it is not an SQLite database. Choose the .db file the app wrote.',
    );
  }
  const folder = await mkdtemp(join(tmpdir(), 'vomra-export-'));
  try {
    const path = join(folder, 'export.db');
    await writeFile(path, bytes);
    let db: DatabaseSync;
    try {
      db = openExportSafely(path, { readOnly: true });
    } catch (error) {
      throw new NotAnExport(
        `This SQLite file cannot be opened (${messageOf(error)}). Export it again from the app.`,
      );
    }
    let refusal;
    try {
      refusal = exportRefusal(db, 'This file');
    } catch (error) {
      db.close();
      throw new NotAnExport(
        `This SQLite file cannot be read (${messageOf(error)}). Export it again from the app.`,
      );
    }
    if (refusal !== null) {
      db.close();
      throw new NotAnExport(refusal);
    }
    try {
      return contentsOf(db);
    } catch (error) {
      throw new NotAnExport(
        `This SQLite file cannot be read (${messageOf(error)}). Export it again from the app.`,
      );
    } finally {
      db.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function contentsOf(db: DatabaseSync): ExportContents {
  const names = db
    // Ordinary tables only: the app's search indexes are virtual tables with shadow tables of their own.
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    )
    .all()
    .map((row) => String(row['name']));
  const present = new Set(names);
  const known = APP_TABLES.filter((table) => present.has(table.name));
  const others = names.filter((name) => !APP_TABLES.some((table) => table.name === name)).sort();
  const tables: ExportTable[] = [
    ...known.map((table) => countRows(db, table.name, table.syncedFlag, true)),
    ...others.map((name) => countRows(db, name, null, false)),
  ];
  return { tables, ...visitsOf(db, present) };
}

function countRows(db: DatabaseSync, name: string, syncedFlag: string | null, known: boolean): ExportTable {
  const table = quoted(name);
  const hasFlag = syncedFlag !== null && columnsOf(db, name).has(syncedFlag);
  if (!hasFlag) {
    const row = db.prepare(`SELECT count(*) AS n FROM ${table}`).get();
    return { name, rows: Number(row?.['n'] ?? 0), synced: null, notSynced: null, known };
  }
  const flag = quoted(syncedFlag);
  const row = db
    .prepare(
      `SELECT count(*) AS n, total(${flag} = 1) AS synced, total(${flag} = 0) AS notSynced FROM ${table}`,
    )
    .get();
  return {
    name,
    rows: Number(row?.['n'] ?? 0),
    synced: Number(row?.['synced'] ?? 0),
    notSynced: Number(row?.['notSynced'] ?? 0),
    known,
  };
}

const VISIT_KEYS = ['monitoringVisitId', 'monitoringUserId'];
const LINE_KEYS = ['mVisitDid', 'monitoringVisitId', 'monitoringUserId'];
const IMAGE_KEYS = ['id', 'mVisitDid', 'monitoringUserId'];

function visitsOf(db: DatabaseSync, present: ReadonlySet<string>): Omit<ExportContents, 'tables'> {
  const visits = rowsOf(db, present, 'tbl_mVisit', VISIT_KEYS, 'monitoringVisitId');
  const visitEvidence = new Map(
    rowsOf(db, present, 'visit_evidence', VISIT_KEYS, 'monitoringVisitId', 'monitoringUserId').map((row) => [
      key(row['monitoringVisitId'], row['monitoringUserId']),
      row,
    ]),
  );
  const photoEvidence = new Map(
    rowsOf(db, present, 'photo_evidence', ['imageId', 'monitoringUserId'], 'imageId', 'monitoringUserId').map(
      (row) => [key(row['imageId'], row['monitoringUserId']), row],
    ),
  );
  const lines = rowsOf(db, present, 'tbl_mVDetails', LINE_KEYS, 'mVisitDid');
  const images = rowsOf(db, present, 'tbl_mVisitImages', IMAGE_KEYS, 'id');
  // Children name their parent by its local id and the user's id.
  const imagesByLine = groupBy(images, (image) => key(image['mVisitDid'], image['monitoringUserId']));
  const linesByVisit = groupBy(lines, (line) => key(line['monitoringVisitId'], line['monitoringUserId']));
  const lineKeys = new Set(lines.map((line) => key(line['mVisitDid'], line['monitoringUserId'])));
  const visitKeys = new Set(
    visits.map((visit) => key(visit['monitoringVisitId'], visit['monitoringUserId'])),
  );
  return {
    visits: visits.map((visit) => ({
      visit,
      evidence: visitEvidence.get(key(visit['monitoringVisitId'], visit['monitoringUserId'])) ?? null,
      photoEvidence,
      lines: (linesByVisit.get(key(visit['monitoringVisitId'], visit['monitoringUserId'])) ?? []).map(
        (line) => ({
          line,
          images: imagesByLine.get(key(line['mVisitDid'], line['monitoringUserId'])) ?? [],
        }),
      ),
    })),
    unattachedLines: lines.filter(
      (line) => !visitKeys.has(key(line['monitoringVisitId'], line['monitoringUserId'])),
    ).length,
    unattachedImages: images.filter(
      (image) => !lineKeys.has(key(image['mVisitDid'], image['monitoringUserId'])),
    ).length,
  };
}

/** The rows of an app table, or none when the table or a column the grouping needs is missing. */
function rowsOf(
  db: DatabaseSync,
  present: ReadonlySet<string>,
  name: string,
  keys: readonly string[],
  orderBy: string,
  // The app's own tables are WITHOUT ROWID; their keys order them.
  tieBreak = 'rowid',
): ExportRow[] {
  if (!present.has(name)) return [];
  const columns = columnsOf(db, name);
  if (!keys.every((column) => columns.has(column))) return [];
  return db.prepare(`SELECT * FROM ${quoted(name)} ORDER BY ${quoted(orderBy)}, ${tieBreak}`).all();
}

function columnsOf(db: DatabaseSync, table: string): Set<string> {
  return new Set(
    db
      .prepare(`SELECT name FROM pragma_table_info(?)`)
      .all(table)
      .map((row) => String(row['name'])),
  );
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = keyOf(item);
    const group = groups.get(k);
    if (group === undefined) groups.set(k, [item]);
    else group.push(item);
  }
  return groups;
}

function key(id: SQLOutputValue | undefined, userId: SQLOutputValue | undefined): string {
  return `${String(id)}/${String(userId)}`;
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
