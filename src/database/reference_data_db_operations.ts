import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { PtcHeadModel } from '../models/ptc_head_model';
import type { PtcStageModel } from '../models/ptc_stage_model';
import type { SchoolModel } from '../models/school_model';
import type { RowMap, SqlConnection, SqlValue } from './connection';
import { DatabaseHelper } from './database_helper';
import { ptcStageRow } from './ptcstages_db_operations';
import { insertStatement, updateStatement } from './row_statements';
import type { TableName } from './schema';
import { checkRows, keyText, tableRules, type RowProblem } from './table_rules';

const _databaseHelper = DatabaseHelper.instance;

/** Everything the first run downloads; each release must already carry its synced flag. */
export interface FirstRunDownload {
  readonly schools: readonly SchoolModel[];
  readonly releases: readonly MonitoringVisitReleaseModel[];
  readonly heads: readonly PtcHeadModel[];
  readonly stages: readonly { readonly stage: PtcStageModel; readonly ptcId: number }[];
}

/** A downloaded row the store would refuse, left out so that the rest can be stored. */
export interface RefusedRow {
  readonly table: TableName;
  readonly row: RowMap;
  readonly problem: RowProblem;
}

/** The keys and referenced values stored now, read once per table. */
class StoredValues {
  readonly #db: SqlConnection;
  readonly #values = new Map<string, Set<string>>();

  constructor(db: SqlConnection) {
    this.#db = db;
  }

  async load(table: TableName, columns: readonly string[]): Promise<void> {
    const rows = await this.#db.query(`SELECT ${columns.join(', ')} FROM ${table}`);
    this.#values.set(`${table} ${columns.join(',')}`, new Set(rows.map((row) => keyText(row, columns))));
  }

  keys(table: string, columns: readonly string[]): Set<string> {
    const name = `${table} ${columns.join(',')}`;
    let values = this.#values.get(name);
    if (!values) {
      values = new Set();
      this.#values.set(name, values);
    }
    return values;
  }
}

/**
 * Checks the rows of each list against the store's rules, in the order given (a head before its
 * stages), and yields the statements of the rows accepted and the rows refused. Rows already stored
 * (a download done again) are passed over.
 */
async function checkLists(
  db: SqlConnection,
  lists: readonly (readonly [TableName, readonly RowMap[]])[],
): Promise<{ statements: ReturnType<typeof insertStatement>[]; refused: RefusedRow[] }> {
  const stored = new StoredValues(db);
  const accepted = new StoredValues(db);
  for (const [table] of lists) {
    const rules = tableRules(table);
    for (const columns of rules.keys) await stored.load(table, columns);
    for (const { table: target, target: column } of rules.references)
      await stored.load(target as TableName, [column]);
  }
  const statements: ReturnType<typeof insertStatement>[] = [];
  const refused: RefusedRow[] = [];
  for (const [table, rows] of lists) {
    const isKnown = (target: string, column: string, value: SqlValue): boolean => {
      const key = keyText({ [column]: value }, [column]);
      return stored.keys(target, [column]).has(key) || accepted.keys(target, [column]).has(key);
    };
    const checked = checkRows(table, rows, (columns) => stored.keys(table, columns), isKnown);
    for (const row of checked.accepted) {
      statements.push(insertStatement(table, row));
      for (const column of Object.keys(row)) accepted.keys(table, [column]).add(keyText(row, [column]));
    }
    refused.push(...checked.refused.map(({ row, problem }) => ({ table, row, problem })));
  }
  return { statements, refused };
}

/**
 * Stores the first-run download in one transaction, leaving out the rows the store would refuse (a
 * missing required value, a key sent twice, a stage of a head that is not stored) so that one bad
 * row cannot keep the officer from every visit; the rows left out are yielded to be told. Rows stored
 * by an earlier, incomplete download stay as they are.
 */
export async function storeFirstRunDownload(download: FirstRunDownload): Promise<readonly RefusedRow[]> {
  const db = await _databaseHelper.database;
  const { statements, refused } = await checkLists(db, [
    ['tbl_school', download.schools.map((school) => school.toMap())],
    ['tbl_mVRelease', download.releases.map((release) => release.toMap())],
    ['tbl_ptcHead', download.heads.map((head) => head.toMap())],
    ['tbl_ptcStage', download.stages.map(({ stage, ptcId }) => ptcStageRow(stage, ptcId))],
  ]);
  if (statements.length > 0) await db.transaction(statements);
  return refused;
}

/**
 * Whether the officer can record a line: schools, PTC heads and stages for every head are stored.
 * Until then the first download is not complete.
 */
export async function hasCompleteReferenceData(): Promise<boolean> {
  const db = await _databaseHelper.database;
  const [row] = await db.query(
    'SELECT EXISTS (SELECT 1 FROM tbl_school) AND EXISTS (SELECT 1 FROM tbl_ptcHead) AND NOT EXISTS ' +
      '(SELECT 1 FROM tbl_ptcHead h WHERE NOT EXISTS (SELECT 1 FROM tbl_ptcStage s WHERE s.ptcId = h.ptcId)) AS complete',
  );
  return row?.['complete'] === 1;
}

/** What storing one school's downloaded releases did. */
export interface StoredReleases {
  readonly inserted: number;
  readonly updated: number;
  /** Releases whose verification still waits for upload: the officer's values are kept. */
  readonly kept: number;
  readonly refused: readonly RefusedRow[];
}

// A verification the service has not accepted yet is never overwritten by a download.
const NOT_AWAITING_UPLOAD = "PTCRT_ID = ? AND NOT (isMVRISynced = 0 AND PTC_TRANS_STATUS <> 'UNVERIFIED')";

/**
 * Stores the downloaded releases of one school in one transaction: a release already stored is
 * rewritten with the downloaded values (unless its verification waits for upload), a new one is
 * inserted and its id added to `storedIds`. Rows the store would refuse are left out and yielded.
 */
export async function storeDownloadedReleases(
  releases: readonly MonitoringVisitReleaseModel[],
  storedIds: Set<number>,
): Promise<StoredReleases> {
  const db = await _databaseHelper.database;
  const checked = checkRows(
    'tbl_mVRelease',
    releases.map((release) => release.toMap()),
    () => new Set(),
    () => true,
  );
  let inserted = 0;
  const statements = checked.accepted.map((row) => {
    const id = row['PTCRT_ID'] as number;
    if (storedIds.has(id)) return updateStatement('tbl_mVRelease', row, NOT_AWAITING_UPLOAD, [id]);
    storedIds.add(id);
    inserted += 1;
    return insertStatement('tbl_mVRelease', row);
  });
  const results = statements.length > 0 ? await db.transaction(statements) : [];
  const updates = results.filter((_, index) => statements[index]!.sql.startsWith('UPDATE'));
  const updated = updates.filter((result) => result.changes > 0).length;
  return {
    inserted,
    updated,
    kept: updates.length - updated,
    refused: checked.refused.map(({ row, problem }) => ({ table: 'tbl_mVRelease', row, problem })),
  };
}
