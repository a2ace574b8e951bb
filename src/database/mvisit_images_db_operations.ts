import { IMAGE_TABLE, MVisitImagesModel } from '../models/mvisit_images_model';
import { columnsOf } from '../models/record_table';
import type { RowMap, Statement } from './connection';
import { PHOTO_SUMMARY_INDEX, WAITING_PHOTO_SUMMARY_INDEX } from './indexes';
import { placeholderList } from './row_statements';
import { DatabaseHelper } from './database_helper';
import { tableOperations } from './table_operations';

const images = tableOperations('tbl_mVisitImages');

// Every column but the Base64 text, which is by far the largest part of a row.
const SUMMARY_COLUMNS = columnsOf(IMAGE_TABLE).filter((column) => column !== 'mVisitImage');

export function getMVisitImagesMapList(): Promise<RowMap[]> {
  return images.mapList();
}

export async function fetchMVisitImages(): Promise<MVisitImagesModel[]> {
  return (await getMVisitImagesMapList()).map((row) => MVisitImagesModel.fromMap(row));
}

/** Yields the row id of the new image row. */
export function insertMVisitImages(image: MVisitImagesModel): Promise<number> {
  return images.insert(image.toMap());
}

/** Rewrites every column of the image with this id, the photograph included; yields the rows changed. */
export function updateMVisitImages(image: MVisitImagesModel): Promise<number> {
  return images.update(image.toMap(), 'id = ?', [image.id]);
}

/**
 * Every image row without its photograph (mVisitImage null), in table order. Read from the covering
 * index: walking the table in its order would read every photograph's pages.
 */
export async function fetchMVisitImageSummaries(): Promise<MVisitImagesModel[]> {
  const rows = await images.inTableOrder({
    columns: SUMMARY_COLUMNS,
    indexedBy: PHOTO_SUMMARY_INDEX,
    asOneText: true,
  });
  return rows.map((row) => MVisitImagesModel.fromMap(row));
}

/**
 * The image rows still waiting for the sync (isMVISynced 0), without their photographs, in table
 * order: what a sync posts. Read from an index of the waiting rows alone, so the read takes as long
 * as the backlog, not as the year of photographs already delivered.
 */
export async function fetchWaitingMVisitImageSummaries(): Promise<MVisitImagesModel[]> {
  const rows = await images.inTableOrder({
    columns: SUMMARY_COLUMNS,
    where: 'isMVISynced = 0',
    indexedBy: WAITING_PHOTO_SUMMARY_INDEX,
    asOneText: true,
  });
  return rows.map((row) => MVisitImagesModel.fromMap(row));
}

/** The Base64 text of one photograph, or null when no image has that id. */
export async function fetchMVisitImageText(id: number): Promise<string | null> {
  const [row] = await images.inTableOrder({ columns: ['mVisitImage'], where: 'id = ?', whereArgs: [id] });
  return row ? MVisitImagesModel.fromMap(row).mVisitImage : null;
}

/**
 * The Base64 text of one photograph as the bytes of its upload form value, read and encoded in the
 * database worker: it never becomes a string on this thread, and each post leaves no copy of it
 * behind. Null when no image has that id.
 */
export async function fetchMVisitImageFormValue(id: number): Promise<Blob | null> {
  const db = await DatabaseHelper.instance.database;
  return db.formValue('SELECT mVisitImage FROM tbl_mVisitImages WHERE id = ? ORDER BY rowid LIMIT 1', [id]);
}

/** The photographs of the given detail lines without their Base64 text, in table order. */
export async function fetchMVisitImageSummariesOfDetails(
  mVisitDids: readonly number[],
): Promise<MVisitImagesModel[]> {
  if (mVisitDids.length === 0) return [];
  const rows = await images.inTableOrder({
    columns: SUMMARY_COLUMNS,
    where: `mVisitDid IN (${placeholderList(mVisitDids.length)})`,
    whereArgs: mVisitDids,
    indexedBy: PHOTO_SUMMARY_INDEX,
    asOneText: true,
  });
  return rows.map((row) => MVisitImagesModel.fromMap(row));
}

/** The full image records of the given detail lines, in table order. */
export async function fetchMVisitImagesOfDetails(
  mVisitDids: readonly number[],
): Promise<MVisitImagesModel[]> {
  if (mVisitDids.length === 0) return [];
  const rows = await images.inTableOrder({
    where: `mVisitDid IN (${placeholderList(mVisitDids.length)})`,
    whereArgs: mVisitDids,
  });
  return rows.map((row) => MVisitImagesModel.fromMap(row));
}

/** Sets only the synced flag, so a pass over summaries never touches the photograph; yields the rows changed. */
export function setMVisitImageSynced(id: number, flag: number): Promise<number> {
  return images.update({ isMVISynced: flag }, 'id = ?', [id]);
}

/** The statement that marks the photograph synced, for a transaction with other marks. */
export function mVisitImageSyncedStatement(id: number): Statement {
  return images.updateStatement({ isMVISynced: 1 }, 'id = ?', [id]);
}
