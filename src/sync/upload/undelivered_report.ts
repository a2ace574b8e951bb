import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import type { SchoolModel } from '../../models/school_model';
import type { UploadKind } from '../../database/upload_state_db_operations';
import type { NotDelivered, UndeliveredRow } from './upload_tally';
import { isolated } from '../../lib/isolate';

/** The rows a report can name an undelivered row by. */
export interface ReportRows {
  readonly visits?: readonly MonitoringVisitModel[];
  readonly details?: readonly MonitoringVisitDetailsModel[];
  readonly images?: readonly MVisitImagesModel[];
  readonly releases?: readonly MonitoringVisitReleaseModel[];
  readonly schools?: readonly SchoolModel[];
}

// Long enough for the service's reason, short enough for a notification.
const REASON_CHARACTERS = 120;

/**
 * The service's reason out of the reply of a refusal: the "error" (or "message") member of a JSON
 * reply, else the text itself without markup, in one line.
 */
export function refusalReason(reply: string): string {
  let reason = reply;
  try {
    const parsed: unknown = JSON.parse(reply);
    if (typeof parsed === 'object' && parsed !== null) {
      const { error, message } = parsed as Record<string, unknown>;
      // An envelope without a reason says nothing more than its status.
      reason = typeof error === 'string' ? error : typeof message === 'string' ? message : '';
    }
  } catch {
    // not JSON: a page or plain text
  }
  const oneLine = reason
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return oneLine.length > REASON_CHARACTERS ? `${oneLine.slice(0, REASON_CHARACTERS - 1)}…` : oneLine;
}

/** "refused (400: PMVD_ID is not a number)", or that no server id was handed out, or none it could take. */
export function whyText(why: NotDelivered): string {
  if (why.kind === 'noServerId') return 'the service handed out no id for it';
  if (why.kind === 'idRefused') return `${why.text}; it waits for the next sync`;
  const reason = refusalReason(why.refusal.reply);
  return `refused (${why.refusal.status}${reason ? `: ${isolated(reason)}` : ''})`;
}

function byId<Row>(rows: readonly Row[] | undefined, idOf: (row: Row) => number | null): Map<number, Row> {
  const found = new Map<number, Row>();
  for (const row of rows ?? []) {
    const id = idOf(row);
    if (id !== null) found.set(id, row);
  }
  return found;
}

/** Names undelivered rows the way the officer knows them, each with why it was not delivered. */
export function describeUndelivered(rows: readonly UndeliveredRow[], known: ReportRows): string[] {
  const names = nameRows(rows, known);
  return rows.map(({ why }, index) => `${names[index] ?? ''}: ${whyText(why)}`);
}

/** Names rows the way the officer knows them: by school, date, description and file name. */
export function nameRows(
  rows: readonly { readonly rowKind: UploadKind; readonly localId: number }[],
  known: ReportRows,
): string[] {
  const visits = byId(known.visits, (visit) => visit.monitoringVisitId);
  const lines = byId(known.details, (line) => line.mVisitDid);
  const images = byId(known.images, (image) => image.id);
  const releases = byId(known.releases, (release) => release.PTCRT_ID);
  const schools = byId(known.schools, (school) => school.officeId);

  const schoolName = (officeId: number | null) => {
    const name = officeId !== null ? schools.get(officeId)?.officeName : undefined;
    return name !== undefined && name !== null ? isolated(name) : `office ${officeId ?? '?'}`;
  };
  const visitName = (visitId: number | null) => {
    const visit = visitId !== null ? visits.get(visitId) : undefined;
    if (!visit) return `visit ${visitId ?? '?'}`;
    return `visit at ${schoolName(visit.officeId)} on ${(visit.visitDate ?? '').slice(0, 10)}`;
  };
  const lineName = (lineId: number | null) => {
    const line = lineId !== null ? lines.get(lineId) : undefined;
    if (!line) return `line ${lineId ?? '?'}`;
    return `line '${isolated(line.visitDetailsDesc ?? '')}' of the ${visitName(line.monitoringVisitId)}`;
  };
  const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

  return rows.map(({ rowKind, localId }) => {
    let name: string;
    switch (rowKind) {
      case 'visit':
        name = capital(visitName(localId));
        break;
      case 'line':
        name = capital(lineName(localId));
        break;
      case 'image': {
        const image = images.get(localId);
        name = image
          ? `Photograph '${isolated(image.mVisitFileName ?? '')}' of the ${lineName(image.mVisitDid)}`
          : `Photograph ${localId}`;
        break;
      }
      case 'release': {
        const release = releases.get(localId);
        name = release
          ? `Verification of release ${localId} of ${schoolName(release.OFF_ID)}`
          : `Verification of release ${localId}`;
        break;
      }
    }
    return name;
  });
}

/** At most this many rows are named in a notification; the rest are counted. */
export const NAMED_IN_MESSAGE = 5;

/** The named rows, one a line, the ones past the first few counted. */
export function listOfNamed(named: readonly string[]): string {
  const shown = named.slice(0, NAMED_IN_MESSAGE);
  const more = named.length - shown.length;
  return [...shown, ...(more > 0 ? [`and ${more} more.`] : [])].join('\n');
}

/** The rows that may now be on the service twice, and what to do about them. */
export function possibleDoublesMessage(named: readonly string[]): string {
  return [
    `${named.length} record(s) may now be on the service twice. A post got no reply or a 409, neither of which says whose record the service holds under its id, and so it was sent again under a new id. Ask the office to look for a second copy:`,
    listOfNamed(named),
  ].join('\n');
}
