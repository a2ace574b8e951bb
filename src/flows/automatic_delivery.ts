import { fetchSyncBacklog, type SyncBacklog } from '../database/sync_backlog_db_operations';
import { GATEWAY_STATUSES } from '../network_module/upload';
import type { UploadKind } from '../database/upload_state_db_operations';
import type { SynchronizeData } from '../sync/upload/synchronize_data';
import type { UndeliveredRow } from '../sync/upload/upload_tally';
import { formText } from '../sync/upload/upload_forms';
import { type FlowEnd, runFlow } from './runner';

/** A row named by its kind and local id, as "line:4". */
export type RowName = `${UploadKind}:${number}`;

export function rowName(kind: UploadKind, localId: number): RowName {
  return `${kind}:${localId}`;
}

export type AutomaticDeliveryOutcome =
  | FlowEnd
  /** Nothing finished waits (or only rows held back). */
  | { readonly kind: 'nothingToSend' }
  /** A long operation took over before the run ended: it sends the rest. */
  | { readonly kind: 'stopped' }
  | {
      readonly kind: 'sent';
      readonly accepted: number;
      /** Rows the service refused outright: not tried again by itself until the network returns. */
      readonly refused: readonly UndeliveredRow[];
      /** Rows whose post had no telling answer, or that got no id: tried again after a while. */
      readonly retry: readonly UndeliveredRow[];
    };

export interface AutomaticDeliveryInput {
  readonly synchronizeData: SynchronizeData;
  /** Whether photographs go on this connection. */
  readonly photographs: boolean;
  /** Rows refused since the network last returned: left for the officer's sync. */
  readonly heldBack: ReadonlySet<RowName>;
  /** The logged-in user's id, for a row without its own. */
  readonly userId: number | null;
  readonly isInternet?: () => Promise<boolean>;
  /** Told how many rows were posted of how many, as it goes. */
  readonly onProgress?: (posted: number, total: number) => void;
}

/**
 * What the delivery by itself sends: finished visits with their lines and photographs, nothing of a
 * visit still being entered (the service cannot change a visit it holds, so one sent early would
 * stay in progress there), no photograph when the connection is not for them, and no row held back.
 */
export function finishedWork(
  { anyVisit, visits, details, images }: SyncBacklog,
  photographs: boolean,
  heldBack: ReadonlySet<RowName>,
): SyncBacklog {
  const finished = new Set(
    visits
      .filter((visit) => visit.monitoringVisitStatus === 'COMPLETED')
      .map((visit) => visit.monitoringVisitId),
  );
  const keptVisits = visits.filter(
    (visit) =>
      finished.has(visit.monitoringVisitId) &&
      !(visit.isMVSynced === 0 && heldBack.has(rowName('visit', visit.monitoringVisitId ?? 0))),
  );
  const keptLines = details.filter(
    (line) =>
      finished.has(line.monitoringVisitId) &&
      !(line.isMVDSynced === 0 && heldBack.has(rowName('line', line.mVisitDid ?? 0))),
  );
  const lineIds = new Set(keptLines.map((line) => line.mVisitDid));
  const keptImages = photographs
    ? images.filter((image) => lineIds.has(image.mVisitDid) && !heldBack.has(rowName('image', image.id ?? 0)))
    : [];
  return { anyVisit, visits: keptVisits, details: keptLines, images: keptImages };
}

export function waitingRows({ visits, details, images }: SyncBacklog): number {
  return (
    visits.filter((visit) => visit.isMVSynced === 0).length +
    details.filter((line) => line.isMVDSynced === 0).length +
    images.filter((image) => image.isMVISynced === 0).length
  );
}

/**
 * A refusal the service meant: not a gateway's answer, which may stand for a post stored all the
 * same, and not a 409, an id that another record took, which the next try leaves for a fresh one.
 */
function refusedOutright(row: UndeliveredRow): boolean {
  if (row.why.kind !== 'refused') return false;
  const { status } = row.why.refusal;
  return status !== 409 && !GATEWAY_STATUSES.includes(status);
}

/**
 * The delivery the app makes by itself: the upload passes of "Sync Database" over the finished
 * work, in the background, telling nothing on screen; it gives way to the officer's own sync.
 */
export function deliverByItself(input: AutomaticDeliveryInput): Promise<AutomaticDeliveryOutcome> {
  const { synchronizeData } = input;
  return runFlow('automaticDelivery', {
    isInternet: input.isInternet,
    prepare: async () => finishedWork(await fetchSyncBacklog(), input.photographs, input.heldBack),
    run: (work) => send(work, input),
    stop: () => synchronizeData.requestStop(),
  });
}

async function send(work: SyncBacklog, input: AutomaticDeliveryInput): Promise<AutomaticDeliveryOutcome> {
  const { synchronizeData, onProgress, userId } = input;
  const total = waitingRows(work);
  if (total === 0) return { kind: 'nothingToSend' };
  if (synchronizeData.stopRequested) return { kind: 'stopped' };
  onProgress?.(0, total);
  const stopProgress = synchronizeData.rowsPosted.subscribe(() =>
    onProgress?.(Math.min(synchronizeData.rowsPosted.value, total), total),
  );
  try {
    const tally = await synchronizeData.saveAllToMysql(
      work.visits,
      formText(userId),
      work.details,
      work.images,
    );
    if (synchronizeData.stopRequested) return { kind: 'stopped' };
    const undelivered = synchronizeData.undeliveredRows;
    return {
      kind: 'sent',
      accepted: tally.accepted,
      refused: undelivered.filter(refusedOutright),
      retry: undelivered.filter((row) => !refusedOutright(row)),
    };
  } finally {
    stopProgress();
  }
}
