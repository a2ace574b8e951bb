import { fetchMonitoringVisitDetailsOfVisit } from '../../database/mvisit_details_db_operations';
import { fetchMonitoringVisit } from '../../database/mvisit_db_operations';
import { fetchMVisitImagesOfDetails } from '../../database/mvisit_images_db_operations';
import { fetchPtcHeadsByIds } from '../../database/ptchead_db_operation';
import { fetchPtcStages } from '../../database/ptcstages_db_operations';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { PtcStageModel } from '../../models/ptc_stage_model';
import { assembleVisitDetail, type ProgressLog, type VisitDetailView } from './visit_detail_assembly';
import { describeFailure } from '../../lib/failure_text';

/** The visit id of the route, when it is a decimal integer. */
export function parseVisitId(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function presentIds(values: readonly (number | null)[]): number[] {
  return [...new Set(values.filter((value): value is number => value !== null))];
}

/**
 * Reads only the rows of the chosen visit (its lines, their photographs, the heads and stages they
 * name) and assembles the view. Any failure ends the load in the short form of the visit, if found.
 * Ids are unique per user only: of several visits with the id, the first stored is shown.
 */
export async function loadVisitDetail(mVisitID: string | null, log: ProgressLog): Promise<VisitDetailView> {
  let visit: MonitoringVisitModel | null = null;
  try {
    const id = parseVisitId(mVisitID);
    if (id === null) throw new Error(`"${mVisitID ?? ''}" is not a visit id.`);
    visit = (await fetchMonitoringVisit(id))[0] ?? null;
    if (visit === null) return { kind: 'noVisit' };

    const owner = visit.monitoringUserId;
    const lines = (await fetchMonitoringVisitDetailsOfVisit(id)).filter(
      (line) => line.monitoringUserId === owner,
    );
    const images = await fetchMVisitImagesOfDetails(presentIds(lines.map((line) => line.mVisitDid)));
    const heads = await fetchPtcHeadsByIds(presentIds(lines.map((line) => line.ptcId)));
    const stagesByHead = new Map<number, readonly PtcStageModel[]>();
    for (const ptcId of presentIds(heads.map((head) => head.ptcId))) {
      stagesByHead.set(ptcId, await fetchPtcStages(String(ptcId)));
    }
    return assembleVisitDetail({ visit, lines, images, heads, stagesByHead }, log);
  } catch (error) {
    log(`visit details not loaded: ${describeFailure(error)}`);
    return visit === null ? { kind: 'noVisit' } : { kind: 'short', visit };
  }
}
