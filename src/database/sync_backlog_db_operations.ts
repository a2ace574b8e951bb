import { MonitoringVisitDetailsModel } from '../models/monitoring_visit_details_model';
import { MonitoringVisitModel } from '../models/monitoring_visit_model';
import type { MVisitImagesModel } from '../models/mvisit_images_model';
import { DatabaseHelper } from './database_helper';
import { fetchWaitingMVisitImageSummaries } from './mvisit_images_db_operations';
import { tableOperations } from './table_operations';

const visits = tableOperations('tbl_mVisit');
const lines = tableOperations('tbl_mVDetails');

/**
 * What a sync works on, read by what waits and never by what was delivered: the waiting
 * photographs (without their Base64), the waiting lines and the lines those photographs belong to,
 * the waiting visits and the visits those lines belong to. Each list in table order.
 */
export interface SyncBacklog {
  /** Whether any visit is stored at all, delivered or not. */
  readonly anyVisit: boolean;
  readonly visits: MonitoringVisitModel[];
  readonly details: MonitoringVisitDetailsModel[];
  readonly images: MVisitImagesModel[];
}

// The lines a sync needs, by rowid: each index lookup is as long as the backlog.
const NEEDED_LINES = `SELECT rowid FROM tbl_mVDetails WHERE isMVDSynced = 0
  UNION SELECT d.rowid FROM tbl_mVDetails d
    WHERE d.mVisitDid IN (SELECT mVisitDid FROM tbl_mVisitImages WHERE isMVISynced = 0)`;

const NEEDED_VISITS = `SELECT rowid FROM tbl_mVisit WHERE isMVSynced = 0
  UNION SELECT v.rowid FROM tbl_mVisit v
    WHERE v.monitoringVisitId IN (SELECT monitoringVisitId FROM tbl_mVDetails WHERE rowid IN (${NEEDED_LINES}))`;

export async function fetchSyncBacklog(): Promise<SyncBacklog> {
  const db = await DatabaseHelper.instance.database;
  const [stored] = await db.query('SELECT max(rowid) IS NOT NULL AS anyVisit FROM tbl_mVisit');
  const images = await fetchWaitingMVisitImageSummaries();
  const details = (await lines.inTableOrder({ where: `rowid IN (${NEEDED_LINES})` })).map((row) =>
    MonitoringVisitDetailsModel.fromMap(row),
  );
  const neededVisits = (await visits.inTableOrder({ where: `rowid IN (${NEEDED_VISITS})` })).map((row) =>
    MonitoringVisitModel.fromMap(row),
  );
  return { anyVisit: Number(stored?.['anyVisit']) === 1, visits: neededVisits, details, images };
}

/** How many visits a sync would send something of (the visit, a line or a photograph), every officer's. */
export interface WaitingVisits {
  readonly waiting: number;
  /** Of those, the ones still being entered: a sync by hand sends them as in progress. */
  readonly inProgress: number;
  /** Of those, other officers' than the one named (a shared phone): each goes under its own officer. */
  readonly ofOthers: number;
}

export async function fetchWaitingVisits(monitoringUserId: number | null = null): Promise<WaitingVisits> {
  const db = await DatabaseHelper.instance.database;
  const [row] = await db.query(
    `SELECT count(*) AS waiting, coalesce(sum(monitoringVisitStatus = 'INPROGRESS'), 0) AS inProgress,
       coalesce(sum(? IS NOT NULL AND monitoringUserId IS NOT ?), 0) AS ofOthers
       FROM tbl_mVisit WHERE rowid IN (${NEEDED_VISITS})`,
    [monitoringUserId, monitoringUserId],
  );
  return {
    waiting: Number(row?.['waiting'] ?? 0),
    inProgress: Number(row?.['inProgress'] ?? 0),
    ofOthers: Number(row?.['ofOthers'] ?? 0),
  };
}
