// Indexes beside the seven tables, for the reads the screens and the sync make: the counters and lists
// by synced flag, children by their parent, visits and releases by school. Made on every open with IF
// NOT EXISTS, so a file created before them gains them; the schema version stays 1.
/** Holds every column of a photograph but its Base64 text. */
export const PHOTO_SUMMARY_INDEX = 'idx_mVisitImages_summary';
/** The same, of the photographs still waiting for the sync only: as small as the backlog, whatever is stored. */
export const WAITING_PHOTO_SUMMARY_INDEX = 'idx_mVisitImages_waiting';

export const CREATE_INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_mVisit_synced ON tbl_mVisit(isMVSynced)',
  'CREATE INDEX IF NOT EXISTS idx_mVisit_office ON tbl_mVisit(officeId)',
  // The visits still being entered, which the dashboard offers to continue: a handful in a year.
  "CREATE INDEX IF NOT EXISTS idx_mVisit_in_progress ON tbl_mVisit(monitoringUserId) WHERE monitoringVisitStatus = 'INPROGRESS'",
  'CREATE INDEX IF NOT EXISTS idx_mVDetails_visit ON tbl_mVDetails(monitoringVisitId, monitoringUserId)',
  'CREATE INDEX IF NOT EXISTS idx_mVDetails_synced ON tbl_mVDetails(isMVDSynced)',
  // Every column but the Base64 text: photo summaries are answered from the index alone, without
  // walking the overflow pages of the photographs, which sit before the later columns in each row.
  'CREATE INDEX IF NOT EXISTS idx_mVisitImages_summary ON tbl_mVisitImages(mVisitDid, isMVISynced, id, monitoringUserId, mVisitFileName, mVisitMimetype, entryUser, entryDateTime)',
  'CREATE INDEX IF NOT EXISTS idx_mVisitImages_waiting ON tbl_mVisitImages(mVisitDid, id, monitoringUserId, mVisitFileName, mVisitMimetype, entryUser, entryDateTime, isMVISynced) WHERE isMVISynced = 0',
  'CREATE INDEX IF NOT EXISTS idx_mVRelease_synced ON tbl_mVRelease(isMVRISynced)',
  'CREATE INDEX IF NOT EXISTS idx_mVRelease_office ON tbl_mVRelease(OFF_ID)',
  'CREATE INDEX IF NOT EXISTS idx_ptcStage_head ON tbl_ptcStage(ptcId)',
  // Whether another row holds an id the service handed out: one lookup in the index alone, however
  // much was delivered.
  'CREATE INDEX IF NOT EXISTS idx_upload_state_server_id ON upload_state(rowKind, serverId, outcomeUnknown, userId) WHERE serverId IS NOT NULL',
];

/** The names of those indexes, as the statements give them. */
export const INDEX_NAMES: readonly string[] = CREATE_INDEX_STATEMENTS.map(
  (sql) => /INDEX IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? sql,
);
