import { errorToast } from '../utils/helpers/helper';

export const ALREADY_RUNNING_MESSAGE = 'A sync is already running. Please wait until it ends.';
export const LOGOUT_WAIT_MESSAGE = 'A sync is still running. Please log out once it has ended.';

// One for the whole app: the overlay lets touches through, and a second dashboard has its own menu.
let running = false;

export function isLongOperationRunning(): boolean {
  return running;
}

/**
 * Runs a long operation of the side menu unless one is already running; then it tells the
 * officer and starts nothing. The check is made before the first await, so two quick taps can
 * never both get through.
 */
export async function runAlone<T>(operation: () => Promise<T>): Promise<T | { readonly kind: 'alreadyRunning' }> {
  if (running) {
    errorToast('', ALREADY_RUNNING_MESSAGE);
    return { kind: 'alreadyRunning' };
  }
  running = true;
  try {
    return await operation();
  } finally {
    running = false;
  }
}
