import { oneAtATime } from '../lib/one_at_a_time';
import { describeFailure } from '../lib/failure_text';
import { dismissLoading, showLoading } from '../platform/notifications/loading_overlay';
import { errorToast } from '../utils/helpers/helper';
import type { MenuNavigation } from './menu_navigation';
import { SynchronizeData } from './upload/synchronize_data';

/** The two long operations of the side menu, as the officer is told about them. */
export type LongOperation = 'The sync' | 'The balance update';

/** How any long operation can end besides its own results. */
export type LongOperationEnd =
  | { readonly kind: 'alreadyRunning' }
  | { readonly kind: 'noInternet' }
  | { readonly kind: 'failed'; readonly message: string };

/** What both long operations are handed by the side menu. */
export interface LongOperationInput {
  readonly synchronizeData: SynchronizeData;
  readonly navigation: MenuNavigation;
  readonly isInternet?: () => Promise<boolean>;
}

export function alreadyRunningMessage(operation: LongOperation): string {
  return `${operation} is still running. Please wait until it ends.`;
}

export function logoutWaitMessage(operation: LongOperation): string {
  return `${operation} is still running. Please log out once it has ended.`;
}

// One for the whole app: the overlay lets touches through, and a second dashboard has its own menu.
const longOperations = oneAtATime<LongOperation>();

/** The long operation running now, or null. */
export function runningLongOperation(): LongOperation | null {
  return longOperations.running;
}

export interface LongOperationSteps<Prepared, Result> {
  readonly name: LongOperation;
  /** Shown in the overlay from the first step on. */
  readonly overlayText: string;
  /** The offline message and the overlay's end come in the order each operation has always shown them. */
  readonly whenOffline: 'messageThenDismiss' | 'dismissThenMessage';
  readonly isInternet?: () => Promise<boolean>;
  /** Reads what the operation works on; done before the connectivity check. */
  readonly prepare: () => Promise<Prepared>;
  /** The work itself, online; it ends the overlay on its own results. */
  readonly run: (prepared: Prepared) => Promise<Result>;
}

/**
 * Runs a long operation of the side menu under the overlay, one at a time: a second start is told
 * which one is running, no network ends it with "No Internet Available", and any failure is shown
 * with what went wrong and ends the overlay.
 */
export async function runLongOperation<Prepared, Result>(
  steps: LongOperationSteps<Prepared, Result>,
): Promise<Result | LongOperationEnd> {
  const attempt = await longOperations.run(steps.name, () => runUnderOverlay(steps));
  if (attempt.ran) return attempt.value;
  errorToast('', alreadyRunningMessage(attempt.running));
  return { kind: 'alreadyRunning' };
}

async function runUnderOverlay<Prepared, Result>({
  overlayText,
  whenOffline,
  isInternet = () => SynchronizeData.isInternet(),
  prepare,
  run,
}: LongOperationSteps<Prepared, Result>): Promise<Result | LongOperationEnd> {
  showLoading(overlayText);
  try {
    const prepared = await prepare();
    if (!(await isInternet())) {
      if (whenOffline === 'dismissThenMessage') dismissLoading();
      errorToast('', 'No Internet Available');
      if (whenOffline === 'messageThenDismiss') dismissLoading();
      return { kind: 'noInternet' };
    }
    return await run(prepared);
  } catch (error) {
    const message = describeFailure(error);
    errorToast('', message);
    dismissLoading();
    return { kind: 'failed', message };
  }
}
