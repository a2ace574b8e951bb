import { readInteger, readText } from '../models/field_kinds';
import { MonitoringVisitModel } from '../models/monitoring_visit_model';
import { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { RowMap, SqlValue } from './connection';
import { DatabaseHelper } from './database_helper';
import type { OfficerScope } from './officer_scope';
import type { ReleaseVerifier } from './release_verifier_db_operations';
import { rowCountSql } from './row_counts';
import { RELEASE_SEARCH, SCHOOL_SEARCH, searchIndexQuery, VISIT_SEARCH } from './search_index';

const _databaseHelper = DatabaseHelper.instance;

/**
 * Which rows a review list shows: the officer's own visits or his group's releases, by synced flag
 * (1, 0, or every row) and his search text.
 */
export interface ReviewListQuery {
  readonly scope: OfficerScope;
  readonly sync: 'synced' | 'notSynced' | 'all';
  /** Matched anywhere in the searched columns, case-insensitively for Latin letters; blank matches all. */
  readonly search: string;
}

/** A visit card's values: the visit's own columns, its school's name and what of it still waits. */
export interface VisitSummary {
  /** Only the columns a card shows are read; the others are null. */
  readonly visit: MonitoringVisitModel;
  /** Null when the school is no longer stored. */
  readonly schoolName: string | null;
  readonly waitingLines: number;
  readonly waitingPhotographs: number;
  /** Something about the visit's or a photograph's kept evidence does not fit. */
  readonly flagged: boolean;
}

export interface ReleaseSummary {
  /** Only the columns a card shows are read; the others are null. */
  readonly release: MonitoringVisitReleaseModel;
  readonly schoolName: string | null;
  /** The officer of this device who made its last verification, when one did. */
  readonly verifier: ReleaseVerifier | null;
}

/** How many rows the query selects, and the first window of them. */
export interface FirstWindow<T> {
  readonly total: number;
  readonly rows: readonly T[];
}

/** The LIKE pattern of a search text: its own % and _ are matched as themselves. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

interface ListSource {
  /** FROM and joins; the listed table is `r`, the school `s`. */
  readonly from: string;
  readonly flagColumn: string;
  /** Under which name the rows are counted by flag. */
  readonly counted: 'visits' | 'releases';
  /** The rows of the scope: one placeholder, and which of the scope's ids it takes. */
  readonly owned: { readonly sql: string; readonly by: keyof OfficerScope };
  readonly searchedColumns: readonly string[];
  /**
   * The rowids of the listed table that may hold a search text: its own index's hits and the rows of
   * the schools whose name holds it; two placeholders, both the index query.
   */
  readonly candidates: string;
  /** The json_object arguments of one row, over the window `w`. */
  readonly rowJson: string;
  /** The columns the window selects from `r` and `s`. */
  readonly windowColumns: string;
}

function candidatesOf(index: string, table: string, schoolColumn: string): string {
  return `SELECT rowid FROM ${index} WHERE ${index} MATCH ?
    UNION SELECT t.rowid FROM ${table} t WHERE t.${schoolColumn} IN (SELECT officeId FROM tbl_school
      WHERE id IN (SELECT rowid FROM ${SCHOOL_SEARCH.index} WHERE ${SCHOOL_SEARCH.index} MATCH ?))`;
}

const VISITS: ListSource = {
  from: 'tbl_mVisit r LEFT JOIN tbl_school s ON s.officeId = r.officeId',
  flagColumn: 'r.isMVSynced',
  counted: 'visits',
  owned: { sql: 'r.monitoringUserId = ?', by: 'userId' },
  searchedColumns: ['s.officeName', 'r.visitDesc', 'r.visitDate', 'r.entryDateTime'],
  candidates: candidatesOf(VISIT_SEARCH.index, 'tbl_mVisit', 'officeId'),
  windowColumns:
    'r.rowid AS rowOrder, r.monitoringVisitId, r.monitoringUserId, r.officeId, r.entryUser, r.entryDateTime, r.monitoringVisitStatus, r.latitude, r.longitude, r.address, r.deviceType, r.isMVSynced, s.officeName AS schoolName',
  rowJson: `'monitoringVisitId', w.monitoringVisitId, 'monitoringUserId', w.monitoringUserId,
    'officeId', w.officeId, 'entryUser', w.entryUser, 'entryDateTime', w.entryDateTime,
    'monitoringVisitStatus', w.monitoringVisitStatus, 'latitude', w.latitude, 'longitude', w.longitude,
    'address', w.address, 'deviceType', w.deviceType, 'isMVSynced', w.isMVSynced, 'schoolName', w.schoolName,
    'waitingLines', (SELECT count(*) FROM tbl_mVDetails d
      WHERE d.monitoringVisitId = w.monitoringVisitId AND d.monitoringUserId = w.monitoringUserId AND d.isMVDSynced = 0),
    'waitingPhotographs', (SELECT count(*) FROM tbl_mVDetails d JOIN tbl_mVisitImages i
      ON i.mVisitDid = d.mVisitDid AND i.monitoringUserId = d.monitoringUserId
      WHERE d.monitoringVisitId = w.monitoringVisitId AND d.monitoringUserId = w.monitoringUserId AND i.isMVISynced = 0),
    'flagged', EXISTS (SELECT 1 FROM visit_evidence e
      WHERE e.monitoringVisitId = w.monitoringVisitId AND e.monitoringUserId = w.monitoringUserId AND e.flagCount > 0)
      OR EXISTS (SELECT 1 FROM tbl_mVDetails d JOIN tbl_mVisitImages i
      ON i.mVisitDid = d.mVisitDid AND i.monitoringUserId = d.monitoringUserId
      JOIN photo_evidence p ON p.imageId = i.id AND p.monitoringUserId = i.monitoringUserId
      WHERE d.monitoringVisitId = w.monitoringVisitId AND d.monitoringUserId = w.monitoringUserId AND p.flagCount > 0)`,
};

const RELEASES: ListSource = {
  from: 'tbl_mVRelease r LEFT JOIN tbl_school s ON s.officeId = r.OFF_ID',
  flagColumn: 'r.isMVRISynced',
  counted: 'releases',
  owned: { sql: 'r.OFF_ID IN (SELECT officeId FROM tbl_school WHERE monitoringId = ?)', by: 'monitoringId' },
  searchedColumns: ['s.officeName', 'r.NARRATION'],
  candidates: candidatesOf(RELEASE_SEARCH.index, 'tbl_mVRelease', 'OFF_ID'),
  windowColumns:
    'r.rowid AS rowOrder, r.PTCRT_ID, r.entryUser, r.entryDateTime, r.PTC_TRANS_AMOUNT, r.PTC_TRANS_STATUS, r.OFF_ID, r.NARRATION, r.isMVRISynced, s.officeName AS schoolName',
  rowJson: `'PTCRT_ID', w.PTCRT_ID, 'entryUser', w.entryUser, 'entryDateTime', w.entryDateTime,
    'PTC_TRANS_AMOUNT', w.PTC_TRANS_AMOUNT, 'PTC_TRANS_STATUS', w.PTC_TRANS_STATUS, 'OFF_ID', w.OFF_ID,
    'NARRATION', w.NARRATION, 'isMVRISynced', w.isMVRISynced, 'schoolName', w.schoolName,
    'verifierUserId', (SELECT v.monitoringUserId FROM release_verifier v WHERE v.PTCRT_ID = w.PTCRT_ID),
    'verifierName', (SELECT v.username FROM release_verifier v WHERE v.PTCRT_ID = w.PTCRT_ID)`,
};

function whereOf(source: ListSource, query: ReviewListQuery): { sql: string; params: SqlValue[] } {
  const conditions: string[] = [source.owned.sql];
  const params: SqlValue[] = [query.scope[source.owned.by]];
  if (query.sync === 'synced') conditions.push(`${source.flagColumn} = 1`);
  if (query.sync === 'notSynced') conditions.push(`${source.flagColumn} = 0`);
  const search = query.search.trim();
  if (search !== '') {
    // The index narrows the rows to those that may match, the LIKE below decides.
    const indexQuery = searchIndexQuery(search);
    if (indexQuery !== null) {
      conditions.push(`r.rowid IN (${source.candidates})`);
      params.push(indexQuery, indexQuery);
    }
    const pattern = likePattern(search);
    conditions.push(
      `(${source.searchedColumns.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    params.push(...source.searchedColumns.map(() => pattern));
  }
  return { sql: conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`, params };
}

// The window's rows built as one JSON text inside SQLite, so they cross to the page in one piece.
function windowSql(source: ListSource, where: string): string {
  return `SELECT json_group_array(json_object(${source.rowJson}) ORDER BY w.rowOrder) FROM (
    SELECT ${source.windowColumns} FROM ${source.from}${where} ORDER BY r.rowid LIMIT ? OFFSET ?) w`;
}

async function readFirstWindow(source: ListSource, query: ReviewListQuery, limit: number) {
  // Sent in the caller's task: the worker reads while the list's screen is drawn.
  const db = _databaseHelper.opened ?? (await _databaseHelper.database);
  const where = whereOf(source, query);
  // Without a search the total is the kept count by flag; the school's join adds no row (its
  // officeId is unique), so it is the same number the count of the query would give.
  const searched = query.search.trim() !== '';
  const total = searched
    ? `(SELECT count(*) FROM ${source.from}${where.sql})`
    : rowCountSql(source.counted, query.sync === 'all' ? null : query.sync === 'synced' ? 1 : 0);
  const [row] = await db.query(`SELECT ${total} AS total, (${windowSql(source, where.sql)}) AS rows`, [
    ...(searched ? where.params : [query.scope[source.owned.by]]),
    ...where.params,
    limit,
    0,
  ]);
  return { total: Number(row?.['total'] ?? 0), rows: parseRows(row?.['rows']) };
}

async function readWindow(source: ListSource, query: ReviewListQuery, offset: number, limit: number) {
  const db = await _databaseHelper.database;
  const where = whereOf(source, query);
  const [row] = await db.query(`SELECT (${windowSql(source, where.sql)}) AS rows`, [
    ...where.params,
    limit,
    offset,
  ]);
  return parseRows(row?.['rows']);
}

function parseRows(json: SqlValue | undefined): RowMap[] {
  if (typeof json !== 'string') return [];
  return JSON.parse(json) as RowMap[];
}

function visitSummary(row: RowMap): VisitSummary {
  return {
    visit: MonitoringVisitModel.fromMap(row),
    schoolName: readText(row, 'schoolName', 'VisitSummary'),
    waitingLines: readInteger(row, 'waitingLines', 'VisitSummary') ?? 0,
    waitingPhotographs: readInteger(row, 'waitingPhotographs', 'VisitSummary') ?? 0,
    flagged: readInteger(row, 'flagged', 'VisitSummary') === 1,
  };
}

function releaseSummary(row: RowMap): ReleaseSummary {
  const verifierUserId = readInteger(row, 'verifierUserId', 'ReleaseSummary');
  return {
    release: MonitoringVisitReleaseModel.fromMap(row),
    schoolName: readText(row, 'schoolName', 'ReleaseSummary'),
    verifier:
      verifierUserId === null
        ? null
        : { monitoringUserId: verifierUserId, username: readText(row, 'verifierName', 'ReleaseSummary') },
  };
}

/** How many visits the query selects and the first `limit` of them, in table order; one statement. */
export async function fetchVisitSummaryWindow(
  query: ReviewListQuery,
  limit: number,
): Promise<FirstWindow<VisitSummary>> {
  const { total, rows } = await readFirstWindow(VISITS, query, limit);
  return { total, rows: rows.map(visitSummary) };
}

/** The visits `offset` to `offset + limit - 1` the query selects, in table order. */
export async function fetchVisitSummaries(
  query: ReviewListQuery,
  offset: number,
  limit: number,
): Promise<VisitSummary[]> {
  return (await readWindow(VISITS, query, offset, limit)).map(visitSummary);
}

/** How many releases the query selects and the first `limit` of them, in table order; one statement. */
export async function fetchReleaseSummaryWindow(
  query: ReviewListQuery,
  limit: number,
): Promise<FirstWindow<ReleaseSummary>> {
  const { total, rows } = await readFirstWindow(RELEASES, query, limit);
  return { total, rows: rows.map(releaseSummary) };
}

/** The releases `offset` to `offset + limit - 1` the query selects, in table order. */
export async function fetchReleaseSummaries(
  query: ReviewListQuery,
  offset: number,
  limit: number,
): Promise<ReleaseSummary[]> {
  return (await readWindow(RELEASES, query, offset, limit)).map(releaseSummary);
}
