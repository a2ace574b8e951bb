/*
 * Reads and adds rows of tbl_ptcHead, turning row maps into PtcHeadModel objects on the way out
 * and a model into a map on the way in.
 */
import { PtcHeadModel } from '../models/ptc_head_model';
import type { RowMap } from './connection';
import { placeholderList } from './row_statements';
import { tableOperations } from './table_operations';

const heads = tableOperations('tbl_ptcHead');

export function getPtcHeadMapList(): Promise<RowMap[]> {
  return heads.mapList();
}

export async function fetchPtcHeads(): Promise<PtcHeadModel[]> {
  return (await getPtcHeadMapList()).map((row) => PtcHeadModel.fromMap(row));
}

/** Yields the row id of the new head. */
export function insertPtcHead(head: PtcHeadModel): Promise<number> {
  return heads.insert(head.toMap());
}

/** The heads with the given ptcIds, in table order. */
export async function fetchPtcHeadsByIds(ptcIds: readonly number[]): Promise<PtcHeadModel[]> {
  // No ids can match no head, so the answer is given without a query.
  if (ptcIds.length === 0) return [];
  // IN tests each row once: [7, 3, 7] yields no row twice, and an id without a stored head is left
  // out without an error, so results cannot be paired with ptcIds by position.
  const rows = await heads.inTableOrder({
    where: `ptcId IN (${placeholderList(ptcIds.length)})`,
    whereArgs: ptcIds,
  });
  return rows.map((row) => PtcHeadModel.fromMap(row));
}
