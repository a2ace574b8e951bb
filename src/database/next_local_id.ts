import type { SqlConnection } from './connection';

/** The three tables whose rows the device numbers itself, with their id columns. */
export type LocalIdColumn =
  | { table: 'tbl_mVisit'; column: 'monitoringVisitId' }
  | { table: 'tbl_mVDetails'; column: 'mVisitDid' }
  | { table: 'tbl_mVisitImages'; column: 'id' };

export const VISIT_ID: LocalIdColumn = { table: 'tbl_mVisit', column: 'monitoringVisitId' };
export const DETAIL_ID: LocalIdColumn = { table: 'tbl_mVDetails', column: 'mVisitDid' };
export const IMAGE_ID: LocalIdColumn = { table: 'tbl_mVisitImages', column: 'id' };

/**
 * The next-local-id query: one more than the largest id over the whole table (every user's rows),
 * or 1 for an empty table. Also usable as a subquery, so that a batch numbers its rows as it stores them.
 */
export function nextLocalIdSql({ table, column }: LocalIdColumn): string {
  return (
    'SELECT (CASE WHEN max(' + column + ') IS NULL THEN 0 ELSE max(' + column + ') END ) +1 FROM ' + table
  );
}

/** One more than the largest id over the whole table (every user's rows), or 1 for an empty table. */
export async function nextLocalId(db: SqlConnection, idColumn: LocalIdColumn): Promise<number> {
  const { table } = idColumn;
  const [row] = await db.query(nextLocalIdSql(idColumn));
  const first = row ? Object.values(row)[0] : undefined;
  const id = Number.parseInt(String(first), 10);
  if (!Number.isInteger(id)) throw new Error(`The next id of ${table} could not be read.`);
  return id;
}
