import { fetchMonitoringVisitDetailsOfVisit } from '../../database/mvisit_details_db_operations';
import { fetchMonitoringVisit } from '../../database/mvisit_db_operations';
import { fetchMVisitImageSummariesOfDetails } from '../../database/mvisit_images_db_operations';
import { fetchPtcHeadsByIds } from '../../database/ptchead_db_operation';
import { fetchPtcStages } from '../../database/ptcstages_db_operations';
import { fetchSchoolName } from '../../database/school_db_operations';
import type { PtcStageModel } from '../../models/ptc_stage_model';
import {
  assembleVisitDetail,
  NO_REFUSALS,
  type KeptRefusals,
  type ProgressLog,
  type ShownRowIds,
  type VisitDetailView,
} from './visit_detail_assembly';

/** The visit id of the route, when it is a decimal integer. */
export function parseVisitId(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function presentIds(values: readonly (number | null)[]): number[] {
  return [...new Set(values.filter((value): value is number => value !== null))];
}

/** Where the refusals the upload passes kept for the shown rows are read from. */
export type RefusalReader = (ids: ShownRowIds) => Promise<KeptRefusals>;

/**
 * Reads only the rows of the chosen visit (its school's name, its lines, their photograph summaries
 * without the pictures, the heads and stages they name) and assembles the view. A visit that is not
 * stored, or an id that is no id, gives no visit; a failed read fails the load.
 * Ids are unique per user only: of several visits with the id, the first stored is shown.
 */
export async function loadVisitDetail(
  mVisitID: string | null,
  log: ProgressLog,
  readRefusals: RefusalReader = () => Promise.resolve(NO_REFUSALS),
): Promise<VisitDetailView> {
  const id = parseVisitId(mVisitID);
  if (id === null) return { kind: 'noVisit' };
  const visit = (await fetchMonitoringVisit(id))[0] ?? null;
  if (visit === null) return { kind: 'noVisit' };

  const owner = visit.monitoringUserId;
  const schoolName = visit.officeId === null ? null : await fetchSchoolName(visit.officeId);
  const lines = (await fetchMonitoringVisitDetailsOfVisit(id)).filter(
    (line) => line.monitoringUserId === owner,
  );
  const images = await fetchMVisitImageSummariesOfDetails(presentIds(lines.map((line) => line.mVisitDid)));
  const heads = await fetchPtcHeadsByIds(presentIds(lines.map((line) => line.ptcId)));
  const stagesByHead = new Map<number, readonly PtcStageModel[]>();
  for (const ptcId of presentIds(heads.map((head) => head.ptcId))) {
    stagesByHead.set(ptcId, await fetchPtcStages(String(ptcId)));
  }
  const refusals = await readRefusals({
    visits: presentIds([visit.monitoringVisitId]),
    lines: presentIds(lines.map((line) => line.mVisitDid)),
    images: presentIds(images.map((image) => image.id)),
  });
  return assembleVisitDetail({ visit, schoolName, lines, images, heads, stagesByHead, refusals }, log);
}
