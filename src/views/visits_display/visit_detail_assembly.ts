import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import type { PtcHeadModel } from '../../models/ptc_head_model';
import type { PtcStageModel } from '../../models/ptc_stage_model';
import { decodeStrictBase64 } from './strict_base64';

/** The rows one visit is assembled from, each list in table order. */
export interface VisitDetailRows {
  readonly visit: MonitoringVisitModel;
  /** The visit's lines (any others are ignored). */
  readonly lines: readonly MonitoringVisitDetailsModel[];
  /** At least the photographs of those lines (any others are ignored). */
  readonly images: readonly MVisitImagesModel[];
  /** At least the heads the lines name. */
  readonly heads: readonly PtcHeadModel[];
  /** The stages of each head, by the head's ptcId. */
  readonly stagesByHead: ReadonlyMap<number, readonly PtcStageModel[]>;
}

/** One detail line shown with the names of its head and stage; the stage is null when none matches. */
export interface VisitDetailEntry {
  readonly line: MonitoringVisitDetailsModel;
  readonly head: PtcHeadModel;
  readonly stage: PtcStageModel | null;
}

export interface VisitPhotograph {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly mimeType: string;
}

export type VisitDetailView =
  | {
      readonly kind: 'complete';
      readonly visit: MonitoringVisitModel;
      readonly entries: readonly VisitDetailEntry[];
      readonly photographs: readonly VisitPhotograph[];
    }
  | { readonly kind: 'short'; readonly visit: MonitoringVisitModel }
  | { readonly kind: 'noVisit' };

export type ProgressLog = (line: string) => void;

// A photograph row is the line's when both parts of the line's key match.
function belongsTo(image: MVisitImagesModel, line: MonitoringVisitDetailsModel): boolean {
  return image.mVisitDid === line.mVisitDid && image.monitoringUserId === line.monitoringUserId;
}

function isLineOf(line: MonitoringVisitDetailsModel, visit: MonitoringVisitModel): boolean {
  return (
    line.monitoringVisitId === visit.monitoringVisitId && line.monitoringUserId === visit.monitoringUserId
  );
}

/**
 * Builds the view of one visit line by line: each line's photographs in table order, its head, and
 * the stages of that head matching the line's stage. The view is complete only when the visit has
 * an id, lines, a photograph row with an id, a head and a stage, tested in that order; a photograph
 * text that is not Base64 ends the assembly in the short form.
 */
export function assembleVisitDetail(rows: VisitDetailRows, log: ProgressLog): VisitDetailView {
  const { visit } = rows;
  const short: VisitDetailView = { kind: 'short', visit };
  const lines: MonitoringVisitDetailsModel[] = [];
  const heads: PtcHeadModel[] = [];
  const stages: PtcStageModel[] = [];
  const entries: VisitDetailEntry[] = [];
  const photographs: VisitPhotograph[] = [];
  let lastImage: MVisitImagesModel | null = null;

  for (const line of rows.lines) {
    if (!isLineOf(line, visit)) continue;
    lines.push(line);
    log(`mVisitDetails ${lines.length}`);

    for (const image of rows.images) {
      log(`mVImagesData ${rows.images.length}`);
      if (!belongsTo(image, line)) continue;
      lastImage = image;
      const decoded = image.mVisitImage === null ? null : decodeStrictBase64(image.mVisitImage);
      if (!decoded?.ok) return short;
      photographs.push({ bytes: decoded.bytes, mimeType: image.mVisitMimetype ?? '' });
      log(`images ${photographs.length}`);
    }

    for (const head of rows.heads) {
      if (head.ptcId === null || head.ptcId !== line.ptcId) continue;
      heads.push(head);
      log(`ptcHeadModel${heads.length}`);
      const matching = (rows.stagesByHead.get(head.ptcId) ?? []).filter(
        (stage) => stage.ptcStageId === line.ptcStageId,
      );
      for (const stage of matching) {
        stages.push(stage);
        log(`ptcStageModel${stages.length}`);
      }
      entries.push({ line, head, stage: matching[0] ?? null });
    }
  }

  const complete =
    visit.monitoringVisitId !== null &&
    lines.length > 0 &&
    lastImage !== null &&
    lastImage.id !== null &&
    heads.length > 0 &&
    stages.length > 0;
  if (!complete) return short;
  log('here1');
  return { kind: 'complete', visit, entries, photographs };
}
