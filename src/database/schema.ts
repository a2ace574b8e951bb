// The seven tables, in creation order. The statements are executed exactly as written here.
export const CREATE_TABLE_STATEMENTS: readonly string[] = [
  'CREATE TABLE tbl_school(id INTEGER PRIMARY KEY AUTOINCREMENT, monitoringSchoolId INTEGER NOT NULL,monitoringId INTEGER NOT NULL, officeId INTEGER UNIQUE NOT NULL, startDateTime TEXT, endDateTime TEXT, officeName TEXT NOT NULL, schoolGender TEXT NOT NULL, vomraCode TEXT NOT NULL)',
  'CREATE TABLE tbl_ptcHead(id INTEGER PRIMARY KEY AUTOINCREMENT, ptcId INTEGER UNIQUE NOT NULL, ptcHead TEXT NOT NULL)',
  'CREATE TABLE tbl_ptcStage(id INTEGER PRIMARY KEY AUTOINCREMENT, ptcStageId INTEGER UNIQUE NOT NULL,ptcStage TEXT NOT NULL,priorityStage INTEGER NOT NULL, ptcId INTEGER NOT NULL,FOREIGN KEY(ptcId) REFERENCES tbl_ptcHead(ptcId))',
  'CREATE TABLE tbl_mVisit(monitoringVisitId INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL,visitDate TEXT NOT NULL,visitDesc TEXT NOT NULL, entryUser TEXT NOT NULL, entryDateTime TEXT NOT NULL, monitoringVisitStatus INTEGER NOT NULL, latitude TEXT NOT NULL, longitude TEXT NOT NULL, address TEXT NOT NULL, imeiNo TEXT NOT NULL, deviceType TEXT NOT NULL, isMVSynced INTEGER NOT NULL, officeId INTEGER NOT NULL, PRIMARY KEY(monitoringVisitId, monitoringUserId), FOREIGN KEY(officeId) REFERENCES tbl_school(officeId))',
  'CREATE TABLE tbl_mVDetails(mVisitDid INTEGER NOT NULL, monitoringVisitId INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL, ptcStatus TEXT NOT NULL, visitDetailsDesc TEXT NOT NULL, payment INTEGER, entryUser TEXT NOT NULL, entryDateTime TEXT NOT NULL, ptcId INTEGER NOT NULL,  ptcStageId INTEGER NOT NULL, isMVDSynced INTEGER NOT NULL,PRIMARY KEY(mVisitDid, monitoringUserId),FOREIGN KEY(ptcId) REFERENCES tbl_ptcHead(ptcId),FOREIGN KEY(monitoringVisitId, monitoringUserId) REFERENCES tbl_mVisit(monitoringVisitId, monitoringUserId),FOREIGN KEY(ptcStageId) REFERENCES tbl_ptcStage(ptcStageId))',
  'CREATE TABLE tbl_mVisitImages(id INTEGER NOT NULL, mVisitDid INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL,mVisitImage TEXT NOT NULL,mVisitFileName TEXT NOT NULL, mVisitMimetype TEXT NOT NULL, entryUser TEXT NOT NULL,entryDateTime INTEGER NOT NULL, isMVISynced INTEGER NOT NULL,PRIMARY KEY(id, monitoringUserId))',
  'CREATE TABLE tbl_mVRelease(PTCRT_ID INTEGER PRIMARY KEY, PTCRD_ID INTEGER NOT NULL, PTC_TRANS_AMOUNT INTEGER NOT NULL,PTC_TRANS_STATUS TEXT NOT NULL,entryUser TEXT NOT NULL, entryDateTime TEXT NOT NULL, PTC_TRANS_DATE TEXT NOT NULL,OFF_ID INTEGER NOT NULL, NARRATION TEXT NOT NULL, APT_ID INTEGER, VERIFIED_BY TEXT, VERIFIED_DATETIME TEXT, VERIFICATION_REMARKS TEXT, isMVRISynced INTEGER NOT NULL)',
];

export const SCHEMA_VERSION = 1;

export type TableName =
  | 'tbl_school'
  | 'tbl_ptcHead'
  | 'tbl_ptcStage'
  | 'tbl_mVisit'
  | 'tbl_mVDetails'
  | 'tbl_mVisitImages'
  | 'tbl_mVRelease'
  | typeof UPLOAD_STATE_TABLE
  | typeof VISIT_EVIDENCE_TABLE
  | typeof PHOTO_EVIDENCE_TABLE;

/**
 * The app's own bookkeeping beside the seven tables, one row per uploaded row: the server id it
 * holds, whose user it was asked under, whether the outcome of the last post under that id is
 * unknown (no reply, a gateway's answer, a web page), whether an earlier post may have been stored
 * as well (a possible double), what the service keeps of a visit changed after it was delivered,
 * and the service's last refusal. Created on every open, and columns added since are added to an
 * older file, so a file made before gains them without a change of version.
 */
export const UPLOAD_STATE_TABLE = 'upload_state';
/** The proof of presence kept with each visit and each photograph (the fix, its figures, the photograph's own metadata). */
export const VISIT_EVIDENCE_TABLE = 'visit_evidence';
export const PHOTO_EVIDENCE_TABLE = 'photo_evidence';
export const REFERENCE_DOWNLOAD_TABLE = 'reference_download';
export const CREATE_OWN_TABLE_STATEMENTS: readonly string[] = [
  // postedAs is no longer written or read; every database keeps the same columns.
  'CREATE TABLE IF NOT EXISTS upload_state(rowKind TEXT NOT NULL, localId INTEGER NOT NULL, serverId INTEGER, refusedStatus INTEGER, refusedReply TEXT, refusedAt TEXT, userId INTEGER, postedAs TEXT, outcomeUnknown INTEGER NOT NULL DEFAULT 0, possibleDouble INTEGER NOT NULL DEFAULT 0, serviceKeeps TEXT, PRIMARY KEY(rowKind, localId)) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS visit_evidence(monitoringVisitId INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL, fixTime TEXT, fixAccuracy REAL, fixAgeSeconds INTEGER, fixSource TEXT, mocked INTEGER, schoolDistance REAL, schoolVisits INTEGER NOT NULL DEFAULT 0, sameFixVisitId INTEGER, sameFixOfficeId INTEGER, previousVisitId INTEGER, previousDistance REAL, previousSeconds INTEGER, flagCount INTEGER NOT NULL DEFAULT 0, PRIMARY KEY(monitoringVisitId, monitoringUserId)) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS photo_evidence(imageId INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL, capturedAt TEXT, latitude REAL, longitude REAL, placeSource TEXT, flagCount INTEGER NOT NULL DEFAULT 0, PRIMARY KEY(imageId, monitoringUserId)) WITHOUT ROWID',
  // Each "Export data" and the rows it carried out that were not synced: until a rescue's receipt
  // settles them, a sync asks before it sends them again.
  'CREATE TABLE IF NOT EXISTS export_record(exportId TEXT PRIMARY KEY, exportedAt TEXT NOT NULL, userName TEXT NOT NULL, deviceId TEXT NOT NULL, handedOut INTEGER NOT NULL DEFAULT 0, receiptAt TEXT)',
  'CREATE TABLE IF NOT EXISTS export_row(exportId TEXT NOT NULL, rowKind TEXT NOT NULL, localId INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL, settledAt TEXT, PRIMARY KEY(exportId, rowKind, localId)) WITHOUT ROWID',
  // The parts of a first download already stored (a school's releases, a head's stages), so that a
  // cut download goes on from the first part not stored; emptied once the download is complete.
  'CREATE TABLE IF NOT EXISTS reference_download(part TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY(part, id)) WITHOUT ROWID',
  // The session values, beside web storage, which a killed browser may not have written yet.
  'CREATE TABLE IF NOT EXISTS session_copy(key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
  // The line being typed for a visit, kept as it is typed so that a reload or a crash loses none of
  // it; its photographs apart, one row each, in the order picked. Gone once the line is stored.
  'CREATE TABLE IF NOT EXISTS line_draft(monitoringVisitId INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL, ptcId TEXT, ptcStageId TEXT, ptcStatus TEXT, visitDetailsDesc TEXT NOT NULL, payment TEXT NOT NULL, PRIMARY KEY(monitoringVisitId, monitoringUserId)) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS line_draft_photo(photoId INTEGER PRIMARY KEY, monitoringVisitId INTEGER NOT NULL, monitoringUserId INTEGER NOT NULL, fileName TEXT NOT NULL, mimeType TEXT NOT NULL, picture TEXT NOT NULL, evidence TEXT)',
  // Which officer of the device made a release's last verification: the release itself names only
  // its entry user, and one officer must not take another's waiting verification for his own.
  'CREATE TABLE IF NOT EXISTS release_verifier(PTCRT_ID INTEGER PRIMARY KEY, monitoringUserId INTEGER NOT NULL, username TEXT) WITHOUT ROWID',
];

/** Columns of upload_state added after its first form, each with the statement that adds it. */
export const UPLOAD_STATE_ADDED_COLUMNS: readonly (readonly [string, string])[] = [
  ['userId', 'ALTER TABLE upload_state ADD COLUMN userId INTEGER'],
  ['postedAs', 'ALTER TABLE upload_state ADD COLUMN postedAs TEXT'],
  ['outcomeUnknown', 'ALTER TABLE upload_state ADD COLUMN outcomeUnknown INTEGER NOT NULL DEFAULT 0'],
  ['possibleDouble', 'ALTER TABLE upload_state ADD COLUMN possibleDouble INTEGER NOT NULL DEFAULT 0'],
  ['serviceKeeps', 'ALTER TABLE upload_state ADD COLUMN serviceKeeps TEXT'],
];

/**
 * Fills the user of the rows kept before it was noted, from the rows themselves. A kept id of
 * the first form had an unknown outcome whenever its row is not synced: it was kept for that.
 */
export const UPLOAD_STATE_UPGRADE_STATEMENTS: readonly string[] = [
  "UPDATE upload_state SET userId = (SELECT monitoringUserId FROM tbl_mVisit WHERE monitoringVisitId = localId) WHERE rowKind = 'visit' AND userId IS NULL",
  "UPDATE upload_state SET userId = (SELECT monitoringUserId FROM tbl_mVDetails WHERE mVisitDid = localId) WHERE rowKind = 'line' AND userId IS NULL",
  "UPDATE upload_state SET userId = (SELECT monitoringUserId FROM tbl_mVisitImages WHERE id = localId) WHERE rowKind = 'image' AND userId IS NULL",
  'UPDATE upload_state SET outcomeUnknown = 1 WHERE serverId IS NOT NULL AND refusedStatus IS NULL',
];

/** The names of the app's own tables, as their statements give them. */
export const OWN_TABLE_NAMES: readonly string[] = CREATE_OWN_TABLE_STATEMENTS.map(
  (sql) => /TABLE IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? sql,
);

/** The names of the seven tables. */
export const SCHEMA_TABLE_NAMES: readonly string[] = CREATE_TABLE_STATEMENTS.map(
  (sql) => /^CREATE TABLE (\w+)/.exec(sql)?.[1] ?? sql,
);
