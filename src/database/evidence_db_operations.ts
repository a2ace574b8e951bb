import {
  photoEvidenceOfRow,
  placeOf,
  visitEvidenceOfRow,
  type EvidenceContext,
  type Place,
  type PhotoEvidence,
  type VisitEvidence,
} from '../lib/evidence';
import type { SqlValue, Statement } from './connection';
import { DatabaseHelper } from './database_helper';
import { PHOTO_EVIDENCE_TABLE, VISIT_EVIDENCE_TABLE } from './schema';

const _databaseHelper = DatabaseHelper.instance;

const VISIT_COLUMNS = [
  'fixTime',
  'fixAccuracy',
  'fixAgeSeconds',
  'fixSource',
  'mocked',
  'schoolDistance',
  'schoolVisits',
  'sameFixVisitId',
  'sameFixOfficeId',
  'previousVisitId',
  'previousDistance',
  'previousSeconds',
] as const satisfies readonly (keyof VisitEvidence)[];

/** Keeps a new visit's figures and how many flags they raise. */
export async function insertVisitEvidence(
  monitoringVisitId: number,
  monitoringUserId: number,
  evidence: VisitEvidence,
  flagCount: number,
): Promise<void> {
  const db = await _databaseHelper.database;
  const statement = visitEvidenceStatement(monitoringVisitId, monitoringUserId, evidence, flagCount);
  await db.run(statement.sql, statement.params);
}

function visitEvidenceStatement(
  monitoringVisitId: number,
  monitoringUserId: number,
  evidence: VisitEvidence,
  flagCount: number,
): Statement {
  const values: SqlValue[] = VISIT_COLUMNS.map((column) => {
    const value = evidence[column];
    return typeof value === 'boolean' ? (value ? 1 : 0) : value;
  });
  return {
    sql: `INSERT OR REPLACE INTO ${VISIT_EVIDENCE_TABLE} (monitoringVisitId, monitoringUserId, ${VISIT_COLUMNS.join(
      ', ',
    )}, flagCount) VALUES (${['?', '?', ...VISIT_COLUMNS.map(() => '?'), '?'].join(', ')})`,
    params: [monitoringVisitId, monitoringUserId, ...values, flagCount],
  };
}

/** A photograph's evidence as it is stored beside its image row, with how many flags it raises. */
export interface KeptPhotoEvidence {
  readonly evidence: PhotoEvidence;
  readonly flagCount: number;
}

/**
 * The statement that keeps what a photograph's own metadata said, under the id of the image row
 * stored just before it in the same transaction (the largest of the table).
 */
export function latestPhotoEvidenceStatement(
  monitoringUserId: number,
  evidence: PhotoEvidence,
  flagCount: number,
): Statement {
  return {
    sql: `INSERT OR REPLACE INTO ${PHOTO_EVIDENCE_TABLE} (imageId, monitoringUserId, capturedAt, latitude, longitude, placeSource, flagCount)
     VALUES ((SELECT max(id) FROM tbl_mVisitImages), ?, ?, ?, ?, ?, ?)`,
    params: [
      monitoringUserId,
      evidence.capturedAt,
      evidence.latitude,
      evidence.longitude,
      evidence.placeSource,
      flagCount,
    ],
  };
}

/** Where this school's earlier visits were recorded, by any officer. */
export async function fetchSchoolPlaces(officeId: number): Promise<Place[]> {
  const db = await _databaseHelper.database;
  const rows = await db.query('SELECT latitude, longitude FROM tbl_mVisit WHERE officeId = ?', [officeId]);
  return rows.map((row) => placeOf(row['latitude'], row['longitude'])).filter((place) => place !== null);
}

/** What a new visit of this officer at this school, with these coordinate texts, is held against. */
export async function fetchEvidenceContext(
  officeId: number,
  monitoringUserId: number,
  latitude: string,
  longitude: string,
): Promise<EvidenceContext> {
  const db = await _databaseHelper.database;
  const schoolPlaces = await fetchSchoolPlaces(officeId);
  const [same] = await db.query(
    `SELECT monitoringVisitId, officeId FROM tbl_mVisit WHERE latitude = ? AND longitude = ? AND officeId <> ?
     ORDER BY rowid DESC LIMIT 1`,
    [latitude, longitude, officeId],
  );
  const [previous] = await db.query(
    `SELECT monitoringVisitId, latitude, longitude, visitDate FROM tbl_mVisit WHERE monitoringUserId = ?
     ORDER BY visitDate DESC, rowid DESC LIMIT 1`,
    [monitoringUserId],
  );
  return {
    schoolPlaces,
    sameFix: same ? { visitId: Number(same['monitoringVisitId']), officeId: Number(same['officeId']) } : null,
    previous: previous
      ? {
          visitId: Number(previous['monitoringVisitId']),
          place: placeOf(previous['latitude'], previous['longitude']),
          visitDate: String(previous['visitDate']),
        }
      : null,
  };
}

/** The figures kept with one visit, or null for a visit stored before they were kept. */
export async function fetchVisitEvidence(
  monitoringVisitId: number,
  monitoringUserId: number,
): Promise<VisitEvidence | null> {
  const db = await _databaseHelper.database;
  const [row] = await db.query(
    `SELECT * FROM ${VISIT_EVIDENCE_TABLE} WHERE monitoringVisitId = ? AND monitoringUserId = ?`,
    [monitoringVisitId, monitoringUserId],
  );
  return row ? visitEvidenceOfRow(row) : null;
}

/** The figures kept with each photograph of the given image ids of one officer, by image id. */
export async function fetchPhotoEvidence(
  imageIds: readonly number[],
  monitoringUserId: number,
): Promise<Map<number, PhotoEvidence>> {
  if (imageIds.length === 0) return new Map();
  const db = await _databaseHelper.database;
  const rows = await db.query(
    `SELECT * FROM ${PHOTO_EVIDENCE_TABLE} WHERE monitoringUserId = ? AND imageId IN (${imageIds.map(() => '?').join(', ')})`,
    [monitoringUserId, ...imageIds],
  );
  return new Map(rows.map((row) => [Number(row['imageId']), photoEvidenceOfRow(row)]));
}
