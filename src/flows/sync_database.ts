import { fetchSchools } from '../database/school_db_operations';
import { fetchSyncBacklog, type SyncBacklog } from '../database/sync_backlog_db_operations';
import { showLoading } from '../platform/notifications/loading_overlay';
import { errorToast } from '../utils/helpers/helper';
import { limitRedraws } from '../lib/redraw_limit';
import { formText } from '../sync/upload/upload_forms';
import {
  describeUndelivered,
  listOfNamed,
  nameRows,
  possibleDoublesMessage,
} from '../sync/upload/undelivered_report';
import type { SynchronizeData, UndeliveredRow } from '../sync/upload/synchronize_data';
import { NO_RECORD_TEXT, SYNCING_TEXT } from './flow_texts';
import type { MenuNavigation } from './menu_navigation';
import { type FlowEnd, runFlow } from './runner';

export const PROGRESS_REDRAW_MS = 250;

export type SyncDatabaseOutcome = FlowEnd | SyncResult;

type SyncResult =
  | { readonly kind: 'noRecord' }
  | {
      readonly kind: 'uploaded';
      readonly accepted: number;
      /** Each delivered row that may be on the service twice, named as the officer knows it. */
      readonly possibleDoubles: readonly string[];
    }
  | {
      readonly kind: 'refused';
      readonly accepted: number;
      readonly refused: number;
      /** Each row not delivered, named as the officer knows it, with the service's reason. */
      readonly undelivered: readonly string[];
      /** The same rows by kind and local id, with why each waits. */
      readonly rows: readonly UndeliveredRow[];
      readonly possibleDoubles: readonly string[];
    };

/** What both long operations of the side menu are handed by it. */
export interface LongOperationInput {
  readonly synchronizeData: SynchronizeData;
  readonly navigation: MenuNavigation;
  readonly isInternet?: () => Promise<boolean>;
}

export interface SyncDatabaseInput extends LongOperationInput {
  /** The logged-in user's id, as the session holds it. */
  readonly userId: number | null;
}

/** The count of rows not delivered, then each of them named with the reason (the first few). */
export function refusedMessage(refused: number, undelivered: readonly string[] = []): string {
  const summary = `${refused} record(s) were refused by the service. They will be sent with the next sync.`;
  return undelivered.length > 0 ? `${summary}\n${listOfNamed(undelivered)}` : summary;
}

function progressText(posted: number, total: number): string {
  return `${SYNCING_TEXT}\n${Math.min(posted, total)} of ${total}`;
}

/**
 * "Sync Database": uploads every unsynced visit with its lines and photographs. Success is shown
 * only when the service accepted every row the sync sent; rows marked before a failure stay marked.
 */
export function syncDatabase(input: SyncDatabaseInput): Promise<SyncDatabaseOutcome> {
  return runFlow('sync', {
    isInternet: input.isInternet,
    // Only what waits and what it needs, photographs without their Base64 (each is read just
    // before its own post): the read is as long as the backlog, whatever was delivered before.
    prepare: fetchSyncBacklog,
    run: (rows) => uploadAll(rows, input),
    complete: (outcome) => outcome.kind === 'uploaded',
    settle: (outcome) => {
      if (outcome.kind === 'noRecord') return;
      if (outcome.kind === 'refused') errorToast('', refusedMessage(outcome.refused, outcome.undelivered));
      if (outcome.possibleDoubles.length > 0) errorToast('', possibleDoublesMessage(outcome.possibleDoubles));
      input.navigation.replaceAllRoutes('/landing');
    },
  });
}

async function uploadAll(
  { anyVisit, visits, details, images }: SyncBacklog,
  { synchronizeData, userId }: SyncDatabaseInput,
): Promise<SyncResult> {
  if (!anyVisit) {
    errorToast('', NO_RECORD_TEXT);
    return { kind: 'noRecord' };
  }
  const total =
    visits.filter((visit) => visit.isMVSynced === 0).length +
    details.filter((line) => line.isMVDSynced === 0).length +
    images.filter((image) => image.isMVISynced === 0).length;
  // Redrawn at most every quarter second: a fast sync posts far more often than anyone can read.
  const progress = limitRedraws(
    () => showLoading(progressText(synchronizeData.rowsPosted.value, total)),
    PROGRESS_REDRAW_MS,
  );
  if (total > 0) progress.request();
  const stopProgress =
    total > 0 ? synchronizeData.rowsPosted.subscribe(() => progress.request()) : () => false;
  let outcome: SyncResult;
  try {
    // The upload forms carry it in decimal; without a session it goes as "null", as it always has.
    const tally = await synchronizeData.saveAllToMysql(visits, formText(userId), details, images);
    // The schools name the rows told of; every school is read only when there is one to tell.
    const toTell = tally.refused > 0 || synchronizeData.possibleDoubles.length > 0;
    const known = { visits, details, images, schools: toTell ? await fetchSchools() : [] };
    const possibleDoubles = nameRows(synchronizeData.possibleDoubles, known);
    outcome =
      tally.refused === 0
        ? { kind: 'uploaded', accepted: tally.accepted, possibleDoubles }
        : {
            kind: 'refused',
            accepted: tally.accepted,
            refused: tally.refused,
            undelivered: describeUndelivered(synchronizeData.undeliveredRows, known),
            rows: synchronizeData.undeliveredRows,
            possibleDoubles,
          };
    progress.flush();
  } finally {
    stopProgress();
    progress.cancel();
  }
  return outcome;
}
