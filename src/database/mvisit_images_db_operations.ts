import { IMAGE_TABLE, MVisitImagesModel } from '../models/mvisit_images_model';
import { columnsOf } from '../models/record_table';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { insertRow, placeholderList, queryRows, queryRowsInTableOrder, updateRows } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;
const TABLE = 'tbl_mVisitImages';

// Every column but the Base64 text, which is by far the largest part of a row.
const SUMMARY_COLUMNS = columnsOf(IMAGE_TABLE).filter((column) => column !== 'mVisitImage');

export async function getMVisitImagesMapList(): Promise<RowMap[]> {
  const db = await _databaseHelper.database;
  return queryRows(db, TABLE);
}

export async function fetchMVisitImages(): Promise<MVisitImagesModel[]> {
  const rows = await getMVisitImagesMapList();
  return rows.map((row) => MVisitImagesModel.fromMap(row));
}

/** Yields the row id of the new image row. */
export async function insertMVisitImages(image: MVisitImagesModel): Promise<number> {
  const db = await _databaseHelper.database;
  return insertRow(db, TABLE, image.toMap());
}

/** Rewrites every column of the image with this id, the photograph included; yields the rows changed. */
export async function updateMVisitImages(image: MVisitImagesModel): Promise<number> {
  const db = await _databaseHelper.database;
  return updateRows(db, TABLE, image.toMap(), 'id = ?', [image.id]);
}

/** Every image row without its photograph (mVisitImage null), in table order. */
export async function fetchMVisitImageSummaries(): Promise<MVisitImagesModel[]> {
  const db = await _databaseHelper.database;
  const rows = await queryRowsInTableOrder(db, TABLE, { columns: SUMMARY_COLUMNS });
  return rows.map((row) => MVisitImagesModel.fromMap(row));
}

/** The Base64 text of one photograph, or null when no image has that id. */
export async function fetchMVisitImageText(id: number): Promise<string | null> {
  const db = await _databaseHelper.database;
  const [row] = await queryRowsInTableOrder(db, TABLE, {
    columns: ['mVisitImage'],
    where: 'id = ?',
    whereArgs: [id],
  });
  return row ? MVisitImagesModel.fromMap(row).mVisitImage : null;
}

/** The full image records of the given detail lines, in table order. */
export async function fetchMVisitImagesOfDetails(
  mVisitDids: readonly number[],
): Promise<MVisitImagesModel[]> {
  const db = await _databaseHelper.database;
  if (mVisitDids.length === 0) return [];
  const rows = await queryRowsInTableOrder(db, TABLE, {
    where: `mVisitDid IN (${placeholderList(mVisitDids.length)})`,
    whereArgs: mVisitDids,
  });
  return rows.map((row) => MVisitImagesModel.fromMap(row));
}

/** Sets only the synced flag, so a pass over summaries never touches the photograph; yields the rows changed. */
export async function setMVisitImageSynced(id: number, flag: number): Promise<number> {
  const db = await _databaseHelper.database;
  return updateRows(db, TABLE, { isMVISynced: flag }, 'id = ?', [id]);
}
