// What a rescue run tells: the rows waiting in an export, in the order a delivery takes them, and
// the table of what became of each.
import type { MonitoringVisitDetailsModel } from '../../src/models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../src/models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../../src/models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../../src/models/mvisit_images_model';
import { describeUndelivered, type ReportRows } from '../../src/sync/upload/undelivered_report';
import { isVerificationPending, type UndeliveredRow } from '../../src/sync/upload/synchronize_data';

export type Kind = 'visits' | 'lines' | 'photographs' | 'verifications';
export const KINDS: readonly Kind[] = ['visits', 'lines', 'photographs', 'verifications'];

/** What an export holds, as the app's table operations read it. */
export interface FileRows {
  readonly visits: MonitoringVisitModel[];
  readonly lines: MonitoringVisitDetailsModel[];
  readonly photographs: MVisitImagesModel[];
  readonly releases: MonitoringVisitReleaseModel[];
  readonly report: ReportRows;
}

/** The rows still to be delivered, one list per kind. */
export function waitingRows(rows: FileRows) {
  return {
    visits: rows.visits.filter((visit) => visit.isMVSynced === 0),
    lines: rows.lines.filter((line) => line.isMVDSynced === 0),
    photographs: rows.photographs.filter((image) => image.isMVISynced === 0),
    verifications: rows.releases.filter(isVerificationPending),
  };
}

export type Waiting = ReturnType<typeof waitingRows>;

export function total(waiting: Waiting): number {
  return KINDS.reduce((sum, kind) => sum + waiting[kind].length, 0);
}

/** "3 visits, 5 lines, 7 photographs and 1 verification" */
export function countsText(waiting: Waiting): string {
  const parts = KINDS.map((kind) => {
    const count = waiting[kind].length;
    return `${count} ${count === 1 ? kind.slice(0, -1) : kind}`;
  });
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/**
 * The waiting rows in the order a delivery takes them: each visit with its lines, each line with its
 * photographs; then lines and photographs whose parent is on the service already; then verifications.
 */
function sendingOrder(waiting: Waiting): UndeliveredRow[] {
  const order: UndeliveredRow[] = [];
  const listed = new Set<object>();
  const add = (row: object, rowKind: UndeliveredRow['rowKind'], localId: number | null) => {
    if (listed.has(row)) return;
    listed.add(row);
    order.push(named(rowKind, localId));
  };
  const addLine = (line: MonitoringVisitDetailsModel) => {
    add(line, 'line', line.mVisitDid);
    for (const image of waiting.photographs.filter((photo) => photo.mVisitDid === line.mVisitDid)) {
      add(image, 'image', image.id);
    }
  };
  for (const visit of waiting.visits) {
    add(visit, 'visit', visit.monitoringVisitId);
    for (const line of waiting.lines.filter((row) => row.monitoringVisitId === visit.monitoringVisitId)) {
      addLine(line);
    }
  }
  for (const line of waiting.lines) addLine(line);
  for (const image of waiting.photographs) add(image, 'image', image.id);
  for (const release of waiting.verifications) add(release, 'release', release.PTCRT_ID);
  return order;
}

export function dryRunLines(waiting: Waiting, report: ReportRows): string[] {
  // The names are the sync's own; only the "why" part is left off.
  return describeUndelivered(sendingOrder(waiting), report).map(
    (line) => `  ${line.replace(/: [^:]*$/, '')}`,
  );
}

function named(rowKind: UndeliveredRow['rowKind'], localId: number | null): UndeliveredRow {
  return { rowKind, localId: localId ?? 0, why: { kind: 'noServerId' } };
}

export interface Outcome {
  readonly delivered: Record<Kind, number>;
  readonly notDelivered: Record<Kind, number>;
  readonly skipped: Record<Kind, number>;
}

function zero(): Record<Kind, number> {
  return { visits: 0, lines: 0, photographs: 0, verifications: 0 };
}

const KIND_OF_ROW: Record<UndeliveredRow['rowKind'], Kind> = {
  visit: 'visits',
  line: 'lines',
  image: 'photographs',
  release: 'verifications',
};

export function resultTable(outcome: Outcome): string[] {
  const header = ['', 'Visits', 'Lines', 'Photographs', 'Verifications'];
  const rows: [string, Record<Kind, number>][] = [
    ['delivered', outcome.delivered],
    ['refused', outcome.notDelivered],
    ['skipped', outcome.skipped],
  ];
  const widths = header.map((title, column) =>
    Math.max(
      title.length,
      ...rows.map(([name, counts]) => (column === 0 ? name : String(counts[KINDS[column - 1]!])).length),
    ),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!)))
      .join('  ');
  return [
    line(header),
    ...rows.map(([name, counts]) => line([name, ...KINDS.map((kind) => String(counts[kind]))])),
  ];
}

function localIdsOf(rows: Waiting): Record<Kind, number[]> {
  return {
    visits: rows.visits.map((row) => row.monitoringVisitId ?? 0),
    lines: rows.lines.map((row) => row.mVisitDid ?? 0),
    photographs: rows.photographs.map((row) => row.id ?? 0),
    verifications: rows.verifications.map((row) => row.PTCRT_ID ?? 0),
  };
}

/** Each row that was waiting: delivered, refused (named by the sync) or held back behind its parent. */
export function outcomeOf(before: Waiting, after: Waiting, undelivered: readonly UndeliveredRow[]): Outcome {
  const stillWaiting = localIdsOf(after);
  const refused = new Set(undelivered.map((row) => `${KIND_OF_ROW[row.rowKind]}:${row.localId}`));
  const outcome: Outcome = { delivered: zero(), notDelivered: zero(), skipped: zero() };
  for (const [kind, ids] of Object.entries(localIdsOf(before)) as [Kind, number[]][]) {
    for (const id of ids) {
      if (!stillWaiting[kind].includes(id)) outcome.delivered[kind] += 1;
      else if (refused.has(`${kind}:${id}`)) outcome.notDelivered[kind] += 1;
      else outcome.skipped[kind] += 1;
    }
  }
  return outcome;
}
