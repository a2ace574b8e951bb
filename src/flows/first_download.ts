import type { ServiceAddress } from '../config';
import { PaymentReceivedController } from '../controllers/payment_received_controller';
import { PtcHeadController } from '../controllers/ptc_head_controller';
import { PtcStageController } from '../controllers/ptc_stage_controller';
import { SchoolController } from '../controllers/school_controller';
import { DatabaseError } from '../database/connection';
import { hasCompleteReferenceData, openReferenceStore } from '../database/reference_data_db_operations';
import { describeFailure } from '../lib/failure_text';
import { Observable } from '../lib/observable';
import { RequestTimeoutError } from '../network_module/errors';
import type { FirstRunDetector } from '../platform/first_run';
import { showLoadingDetail } from '../platform/notifications/loading_overlay';
import { refusedRowsText } from '../sync/refused_rows_text';
import { errorToast } from '../utils/helpers/helper';
import {
  downloadReferenceData,
  type DownloadProgress,
  type ReferenceControllers,
} from './reference_download';
import { type FlowEnd, runFlow } from './runner';

export type FirstDownloadOutcome =
  | FlowEnd
  /** The session holds no monitoring group: there is nothing to ask the service for. */
  | { readonly kind: 'noGroup' }
  /** The app downloads by itself once per start; this start has had its try. */
  | { readonly kind: 'alreadyTried' }
  /** Schools, heads and the stages of every head are stored, and the installation is marked. */
  | { readonly kind: 'complete' }
  /** The service refused a request or sent an empty list: some of the reference data is missing. */
  | { readonly kind: 'incomplete' }
  /** A request failed outright or the store failed: what to tell the officer, null when a time-out has told him. */
  | { readonly kind: 'stopped'; readonly message: string | null };

export interface FirstDownloadInput {
  readonly monitoringId: number | null;
  readonly firstRun: FirstRunDetector;
  /** True when the app starts it by itself (at most once per start), false for "Download again". */
  readonly automatic: boolean;
  /** The service asked; the app's own unless a test hands in its own. */
  readonly service?: ServiceAddress;
  readonly isInternet?: () => Promise<boolean>;
}

/** Whether the first download is under way, whichever dashboard started it: every dashboard shows it. */
export const firstDownloadRunning = new Observable(false);
/** The schools whose releases are stored, of all the group's, while the first download runs. */
export const firstDownloadProgress = new Observable<DownloadProgress | null>(null);

const PROGRESS_INTERVAL_MS = 250;

// The app downloads a group by itself at most once per start; after that only "Download again" does.
const automaticDownloadTried = new Set<number>();

function referenceControllers(service?: ServiceAddress): ReferenceControllers {
  return {
    schoolController: new SchoolController(service),
    ptcHeadController: new PtcHeadController(service),
    ptcStageController: new PtcStageController(service),
    paymentReceivedController: new PaymentReceivedController(service),
  };
}

/** What went wrong with the download, and what the officer can do about it. */
function stoppedText(error: unknown): string {
  const what =
    error instanceof DatabaseError
      ? `The downloaded lists could not be stored: ${describeFailure(error)}`
      : `The download stopped: ${describeFailure(error)}`;
  return `${what} Tap "Download again" to try once more.`;
}

/** What a dashboard finds at its opening: whether the reference data is complete, and whether it was lost. */
export interface ReferenceDataFound {
  readonly complete: boolean;
  /** Downloaded once, yet the lists are gone: the file was lost (evicted, or cleared by the browser). */
  readonly lost: boolean;
}

/**
 * Reads whether the group's reference data is all stored; a complete download stored without its
 * mark is marked.
 */
export async function findReferenceData(
  firstRun: FirstRunDetector,
  monitoringId: number,
): Promise<ReferenceDataFound> {
  if (await hasCompleteReferenceData(monitoringId)) {
    if (await firstRun.isFirstCall(monitoringId)) await firstRun.recordDownloadDone(monitoringId);
    return { complete: true, lost: false };
  }
  return { complete: false, lost: !(await firstRun.isFirstCall(monitoringId)) };
}

/**
 * The first download of reference data: the schools of the monitoring group with their releases,
 * the PTC heads and the stages of each head, stored as they arrive, rows the store would refuse
 * left out and told. A download that was cut goes on from the first school or head not stored. The installation is marked done only once schools,
 * heads and the stages of every head are stored; only then is the success shown. A start while
 * one runs joins it.
 */
export async function firstDownload(input: FirstDownloadInput): Promise<FirstDownloadOutcome> {
  if (input.monitoringId === null) {
    console.log('No monitoring group in the session: the reference data cannot be downloaded.');
    return { kind: 'noGroup' };
  }
  if (input.automatic && automaticDownloadTried.has(input.monitoringId) && !firstDownloadRunning.value) {
    return { kind: 'alreadyTried' };
  }
  const monitoringId = input.monitoringId;
  return runFlow('firstDownload', {
    isInternet: input.isInternet,
    run: () => download(monitoringId, input),
    complete: (outcome) => outcome.kind === 'complete',
    settle: (outcome) => {
      if (outcome.kind === 'stopped' && outcome.message !== null) errorToast('', outcome.message);
    },
  });
}

async function download(
  monitoringId: number,
  { firstRun, service }: FirstDownloadInput,
): Promise<Exclude<FirstDownloadOutcome, FlowEnd>> {
  automaticDownloadTried.add(monitoringId);
  firstDownloadRunning.value = true;
  try {
    const store = await openReferenceStore();
    let progressShownAt = 0;
    let answered = false;
    try {
      answered = await downloadReferenceData(
        referenceControllers(service),
        monitoringId,
        store,
        (progress) => {
          // Drawn a few times a second: a frame per school would cost more than the school itself.
          const now = Date.now();
          if (now - progressShownAt < PROGRESS_INTERVAL_MS && progress.schoolsDone < progress.schools) return;
          progressShownAt = now;
          firstDownloadProgress.value = progress;
          showLoadingDetail(`${progress.schoolsDone} of ${progress.schools} schools`);
        },
      );
    } finally {
      // What arrived before a cut is kept: the next try goes on from there.
      await store.finish();
    }
    const refusedText = refusedRowsText(store.refused);
    if (refusedText !== null) errorToast('', refusedText);
    if (!answered || !(await hasCompleteReferenceData(monitoringId))) return { kind: 'incomplete' };
    await store.forgetFinishedParts();
  } catch (error) {
    console.log('The first download failed: ' + describeFailure(error));
    // A time-out has already been told with its own notification.
    return { kind: 'stopped', message: error instanceof RequestTimeoutError ? null : stoppedText(error) };
  } finally {
    firstDownloadRunning.value = false;
    firstDownloadProgress.value = null;
  }
  try {
    await firstRun.recordDownloadDone(monitoringId);
  } catch (error) {
    console.log('The first download could not be marked done: ' + describeFailure(error));
  }
  return { kind: 'complete' };
}
