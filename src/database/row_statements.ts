import type { RowMap, SqlConnection, SqlValue } from './connection';
import type { TableName } from './schema';

// Column names come from our own record conversions; checking them keeps any other text out of the SQL.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function column(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`"${name}" is not a column name.`);
  return name;
}

/** INSERT of one row map, without a conflict clause; yields SQLite's row id of the new row. */
export async function insertRow(db: SqlConnection, table: TableName, row: RowMap): Promise<number> {
  const columns = Object.keys(row).map(column);
  const placeholders = columns.map(() => '?').join(', ');
  const result = await db.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`,
    columns.map((name) => row[name] ?? null),
  );
  return result.lastInsertRowId;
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
