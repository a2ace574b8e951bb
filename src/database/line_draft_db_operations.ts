import type { PhotoEvidence } from '../lib/evidence';
import type { RowMap, Statement } from './connection';
import { DatabaseHelper } from './database_helper';

const _databaseHelper = DatabaseHelper.instance;

/** Whose visit a draft belongs to: a visit's id is unique per officer only. */
export interface DraftOwner {
  readonly monitoringVisitId: number;
  readonly monitoringUserId: number;
}

/** The entries of a line being typed, as the screen holds them (head and stage as the chosen values). */
export interface LineDraftEntries {
  readonly chosenHead: string | null;
  readonly chosenStage: string | null;
  readonly chosenStatus: string | null;
  readonly description: string;
  readonly payment: string;
}

/** A photograph picked for the line being typed, prepared as it will be stored. */
export interface DraftPhotoData {
  readonly fileName: string;
  readonly mimeType: string;
  /** The compressed picture as Base64. */
  readonly picture: string;
  readonly evidence: PhotoEvidence | null;
}

export interface DraftPhoto extends DraftPhotoData {
  readonly photoId: number;
}

export interface LineDraft {
  readonly entries: LineDraftEntries;
  readonly photos: readonly DraftPhoto[];
}

const OWNED = 'monitoringVisitId = ? AND monitoringUserId = ?';

function ownerArgs(owner: DraftOwner): number[] {
  return [owner.monitoringVisitId, owner.monitoringUserId];
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readEvidence(value: unknown): PhotoEvidence | null {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value) as PhotoEvidence;
  } catch {
    return null;
  }
}

function draftPhoto(row: RowMap): DraftPhoto {
  return {
    photoId: Number(row['photoId']),
    fileName: String(row['fileName']),
    mimeType: String(row['mimeType']),
    picture: String(row['picture']),
    evidence: readEvidence(row['evidence']),
  };
}

/** The line being typed for this visit, with its photographs in the order picked; null when there is none. */
export async function fetchLineDraft(owner: DraftOwner): Promise<LineDraft | null> {
  const db = await _databaseHelper.database;
  const [row] = await db.query(`SELECT * FROM line_draft WHERE ${OWNED}`, ownerArgs(owner));
  const photos = await db.query(
    `SELECT * FROM line_draft_photo WHERE ${OWNED} ORDER BY photoId`,
    ownerArgs(owner),
  );
  if (row === undefined && photos.length === 0) return null;
  return {
    entries: {
      chosenHead: textOrNull(row?.['ptcId']),
      chosenStage: textOrNull(row?.['ptcStageId']),
      chosenStatus: textOrNull(row?.['ptcStatus']),
      description: textOrNull(row?.['visitDetailsDesc']) ?? '',
      payment: textOrNull(row?.['payment']) ?? '',
    },
    photos: photos.map(draftPhoto),
  };
}

/** Keeps the entries of the line being typed, replacing those kept before. */
export async function keepLineDraftEntries(owner: DraftOwner, entries: LineDraftEntries): Promise<void> {
  const db = await _databaseHelper.database;
  await db.run(
    `INSERT INTO line_draft (monitoringVisitId, monitoringUserId, ptcId, ptcStageId, ptcStatus, visitDetailsDesc, payment)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(monitoringVisitId, monitoringUserId) DO UPDATE SET ptcId = excluded.ptcId,
       ptcStageId = excluded.ptcStageId, ptcStatus = excluded.ptcStatus,
       visitDetailsDesc = excluded.visitDetailsDesc, payment = excluded.payment`,
    [
      ...ownerArgs(owner),
      entries.chosenHead,
      entries.chosenStage,
      entries.chosenStatus,
      entries.description,
      entries.payment,
    ],
  );
}

/** Keeps a prepared photograph with the line being typed; yields the id it is kept under. */
export async function keepLineDraftPhoto(owner: DraftOwner, photo: DraftPhotoData): Promise<number> {
  const db = await _databaseHelper.database;
  const result = await db.run(
    `INSERT INTO line_draft_photo (monitoringVisitId, monitoringUserId, fileName, mimeType, picture, evidence)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      ...ownerArgs(owner),
      photo.fileName,
      photo.mimeType,
      photo.picture,
      photo.evidence === null ? null : JSON.stringify(photo.evidence),
    ],
  );
  return result.lastInsertRowId;
}

export async function removeLineDraftPhoto(photoId: number): Promise<void> {
  const db = await _databaseHelper.database;
  await db.run('DELETE FROM line_draft_photo WHERE photoId = ?', [photoId]);
}

/** The statements that drop the line being typed for this visit, for the transaction that stores it. */
export function discardLineDraftStatements(owner: DraftOwner): Statement[] {
  return [
    { sql: `DELETE FROM line_draft WHERE ${OWNED}`, params: ownerArgs(owner) },
    { sql: `DELETE FROM line_draft_photo WHERE ${OWNED}`, params: ownerArgs(owner) },
  ];
}

export async function discardLineDraft(owner: DraftOwner): Promise<void> {
  const db = await _databaseHelper.database;
  await db.transaction(discardLineDraftStatements(owner));
}
