import type { RowMap, SqlConnection, SqlValue, Statement } from './connection';
import type { TableName } from './schema';

// Column names come from our own record conversions; checking them keeps any other text out of the SQL.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// The same few names come in every row of a download: each is checked once.
const checkedNames = new Set<string>();

function column(name: string): string {
  if (checkedNames.has(name)) return name;
  if (!IDENTIFIER.test(name)) throw new Error(`"${name}" is not a column name.`);
  checkedNames.add(name);
  return name;
}

/** The INSERT of one row map, without a conflict clause, for a single run or a transaction. */
export function insertStatement(table: TableName, row: RowMap): Statement {
  const columns = Object.keys(row).map(column);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholderList(columns.length)})`,
    params: columns.map((name) => row[name] ?? null),
  };
}

/**
 * The INSERT of one row map whose leading columns are computed in SQL (each a scalar subquery,
 * run as the row is stored), returning the named column of the new row.
 */
export function computedInsertStatement(
  table: TableName,
  computed: readonly (readonly [column: string, sql: string])[],
  row: RowMap,
  returning: string,
): Statement {
  const columns = Object.keys(row).map(column);
  const names = [...computed.map(([name]) => column(name)), ...columns];
  const values = [...computed.map(([, sql]) => `(${sql})`), ...columns.map(() => '?')];
  return {
    sql: `INSERT INTO ${table} (${names.join(', ')}) VALUES (${values.join(', ')}) RETURNING ${column(returning)}`,
    params: columns.map((name) => row[name] ?? null),
  };
}

/** INSERT of one row map, without a conflict clause; yields SQLite's row id of the new row. */
export async function insertRow(db: SqlConnection, table: TableName, row: RowMap): Promise<number> {
  const { sql, params } = insertStatement(table, row);
  const result = await db.run(sql, params);
  return result.lastInsertRowId;
}

/** The UPDATE that sets every key of the row map on the rows matching `where`, for a transaction. */
export function updateStatement(
  table: TableName,
  row: RowMap,
  where: string,
  whereArgs: readonly SqlValue[],
): Statement {
  const columns = Object.keys(row).map(column);
  return {
    sql: `UPDATE ${table} SET ${columns.map((name) => `${name} = ?`).join(', ')} WHERE ${where}`,
    params: [...columns.map((name) => row[name] ?? null), ...whereArgs],
  };
}

/** UPDATE that sets every key of the row map on the rows matching `where`; yields the number of rows changed. */
export async function updateRows(
  db: SqlConnection,
  table: TableName,
  row: RowMap,
  where: string,
  whereArgs: readonly SqlValue[],
): Promise<number> {
  const columns = Object.keys(row).map(column);
  const assignments = columns.map((name) => `${name} = ?`).join(', ');
  const result = await db.run(`UPDATE ${table} SET ${assignments} WHERE ${where}`, [
    ...columns.map((name) => row[name] ?? null),
    ...whereArgs,
  ]);
  return result.changes;
}

/** Every column of the rows of a table, optionally filtered, in the order SQLite returns them. */
export function queryRows(
  db: SqlConnection,
  table: TableName,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): Promise<RowMap[]> {
  return db.query(`SELECT * FROM ${table}${where ? ` WHERE ${where}` : ''}`, whereArgs);
}

/** What a read in table order selects: the columns (every column when none are named) and a filter. */
export interface TableOrderQuery {
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  /** An index the read must use, where the planner would otherwise walk the table for its order. */
  readonly indexedBy?: string;
  /**
   * For many small rows of named columns: they are built into one JSON text inside SQLite, which
   * crosses from the worker as a single value instead of cell by cell. Not for large texts, which
   * would be escaped and copied once more.
   */
  readonly asOneText?: boolean;
}

/** Rows in the order they were stored (rowid order), so that an index chosen for the filter cannot reorder them. */
export async function queryRowsInTableOrder(
  db: SqlConnection,
  table: TableName,
  { columns, where, whereArgs = [], indexedBy, asOneText = false }: TableOrderQuery = {},
): Promise<RowMap[]> {
  const from = `${table}${indexedBy ? ` INDEXED BY ${column(indexedBy)}` : ''}${where ? ` WHERE ${where}` : ''}`;
  const selected = columns ? columns.map(column).join(', ') : '*';
  if (!asOneText || !columns) return db.query(`SELECT ${selected} FROM ${from} ORDER BY rowid`, whereArgs);
  const names = columns.map(column);
  const [result] = await db.query(
    `SELECT json_group_array(json_array(${names.join(', ')}) ORDER BY rowid) AS rows FROM ${from}`,
    whereArgs,
  );
  return rowsOfJson(names, result?.['rows']);
}

function rowsOfJson(names: readonly string[], json: SqlValue | undefined): RowMap[] {
  if (typeof json !== 'string') throw new Error('The database gave no rows text.');
  const tuples = JSON.parse(json) as SqlValue[][];
  const rows: RowMap[] = new Array<RowMap>(tuples.length);
  for (let index = 0; index < tuples.length; index++) {
    const values = tuples[index]!;
    const row: RowMap = {};
    for (let at = 0; at < names.length; at++) row[names[at]!] = values[at] ?? null;
    rows[index] = row;
  }
  return rows;
}

/** "?, ?, ?" for an IN list of `count` values (count must be at least 1). */
export function placeholderList(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
