import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import type { PtcHeadModel } from '../../models/ptc_head_model';
import type { PtcStageModel } from '../../models/ptc_stage_model';

/** The service's refusal of a row, as the upload passes kept it. */
export interface RefusalSeen {
  readonly status: number;
  readonly reply: string;
}

/**
 * What else the device knows of a delivered row: it may be on the service twice (a reply was
 * lost, or a 409 came, and it went again under a new id), or it changed after delivery and the service keeps it
 * as it was sent (the status it had then).
 */
export interface DeliveryNote {
  readonly possibleDouble: boolean;
  readonly serviceKeeps: string | null;
}

/** Whether a row reached the service: delivered, waiting for the next sync, or refused by it. */
export type Delivery =
  | { readonly state: 'delivered'; readonly note?: DeliveryNote }
  | { readonly state: 'waiting' }
  | ({ readonly state: 'refused' } & RefusalSeen);

/** The local ids of the rows a detail view shows, of each kind. */
export interface ShownRowIds {
  readonly visits: readonly number[];
  readonly lines: readonly number[];
  readonly images: readonly number[];
}

/** The refusals kept for each kind of row, by local id, and the notes on delivered ones. */
export interface KeptRefusals {
  readonly visits: ReadonlyMap<number, RefusalSeen>;
  readonly lines: ReadonlyMap<number, RefusalSeen>;
  readonly images: ReadonlyMap<number, RefusalSeen>;
  readonly notes?: {
    readonly visits: ReadonlyMap<number, DeliveryNote>;
    readonly lines: ReadonlyMap<number, DeliveryNote>;
    readonly images: ReadonlyMap<number, DeliveryNote>;
  };
}

export const NO_REFUSALS: KeptRefusals = { visits: new Map(), lines: new Map(), images: new Map() };

/** The rows one visit is assembled from, each list in table order. */
export interface VisitDetailRows {
  readonly visit: MonitoringVisitModel;
  /** Null when the visit's school is no longer stored. */
  readonly schoolName: string | null;
  /** The visit's lines (any others are ignored). */
  readonly lines: readonly MonitoringVisitDetailsModel[];
  /** At least the photograph summaries of those lines, without their Base64 text. */
  readonly images: readonly MVisitImagesModel[];
  /** At least the heads the lines name. */
  readonly heads: readonly PtcHeadModel[];
  /** The stages of each head, by the head's ptcId. */
  readonly stagesByHead: ReadonlyMap<number, readonly PtcStageModel[]>;
  readonly refusals: KeptRefusals;
}

/** A photograph to show; its picture is read and decoded only when it scrolls into view. */
export interface PhotographEntry {
  readonly id: number;
  readonly mimeType: string;
  readonly delivery: Delivery;
}

/** One stored line with the names of its head and stage (null when not stored) and its photographs. */
export interface VisitDetailEntry {
  readonly line: MonitoringVisitDetailsModel;
  readonly headName: string | null;
  readonly stageName: string | null;
  readonly photographs: readonly PhotographEntry[];
  readonly delivery: Delivery;
}

export type VisitDetailView =
  | {
      readonly kind: 'visit';
      readonly visit: MonitoringVisitModel;
      readonly schoolName: string | null;
      readonly delivery: Delivery;
      readonly entries: readonly VisitDetailEntry[];
    }
  | { readonly kind: 'noVisit' };

export type ProgressLog = (line: string) => void;

/** A row's flag 1 is delivered; a row still at 0 waits, or was refused when a refusal is kept. */
export function deliveryOf(
  flag: number | null,
  refusal: RefusalSeen | undefined,
  note?: DeliveryNote,
): Delivery {
  if (flag === 1) return note ? { state: 'delivered', note } : { state: 'delivered' };
  if (refusal) return { state: 'refused', status: refusal.status, reply: refusal.reply };
  return { state: 'waiting' };
}

// A photograph row is the line's when both parts of the line's key match.
function belongsTo(image: MVisitImagesModel, line: MonitoringVisitDetailsModel): boolean {
  return image.mVisitDid === line.mVisitDid && image.monitoringUserId === line.monitoringUserId;
}

function isLineOf(line: MonitoringVisitDetailsModel, visit: MonitoringVisitModel): boolean {
  return (
    line.monitoringVisitId === visit.monitoringVisitId && line.monitoringUserId === visit.monitoringUserId
  );
}

function refusalOf<Seen>(refusals: ReadonlyMap<number, Seen> | undefined, id: number | null) {
  return id === null ? undefined : refusals?.get(id);
}

/**
 * Builds the view of one visit: every stored line in table order, each with its head's and stage's
 * names, its photographs and how far each row got on its way to the service.
 */
export function assembleVisitDetail(rows: VisitDetailRows, log: ProgressLog): VisitDetailView {
  const { visit, refusals } = rows;
  const entries: VisitDetailEntry[] = [];
  let heads = 0;
  let stages = 0;

  for (const line of rows.lines) {
    if (!isLineOf(line, visit)) continue;
    log(`mVisitDetails ${entries.length + 1}`);
    const photographs: PhotographEntry[] = [];
    for (const image of rows.images) {
      if (!belongsTo(image, line) || image.id === null) continue;
      photographs.push({
        id: image.id,
        mimeType: image.mVisitMimetype ?? '',
        delivery: deliveryOf(
          image.isMVISynced,
          refusalOf(refusals.images, image.id),
          refusalOf(refusals.notes?.images, image.id),
        ),
      });
    }
    log(`mVImagesData ${photographs.length}`);
    const head = rows.heads.find((candidate) => candidate.ptcId !== null && candidate.ptcId === line.ptcId);
    if (head) log(`ptcHeadModel${++heads}`);
    const stage =
      head?.ptcId == null
        ? undefined
        : (rows.stagesByHead.get(head.ptcId) ?? []).find(
            (candidate) => candidate.ptcStageId === line.ptcStageId,
          );
    if (stage) log(`ptcStageModel${++stages}`);
    entries.push({
      line,
      headName: head?.ptcHead ?? null,
      stageName: stage?.ptcStage ?? null,
      photographs,
      delivery: deliveryOf(
        line.isMVDSynced,
        refusalOf(refusals.lines, line.mVisitDid),
        refusalOf(refusals.notes?.lines, line.mVisitDid),
      ),
    });
  }

  return {
    kind: 'visit',
    visit,
    schoolName: rows.schoolName,
    delivery: deliveryOf(
      visit.isMVSynced,
      refusalOf(refusals.visits, visit.monitoringVisitId),
      refusalOf(refusals.notes?.visits, visit.monitoringVisitId),
    ),
    entries,
  };
}
