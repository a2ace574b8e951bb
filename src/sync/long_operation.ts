import { errorToast } from '../utils/helpers/helper';

/** The two long operations of the side menu, as the officer is told about them. */
export type LongOperation = 'The sync' | 'The balance update';

export function alreadyRunningMessage(operation: LongOperation): string {
  return `${operation} is still running. Please wait until it ends.`;
}

export function logoutWaitMessage(operation: LongOperation): string {
  return `${operation} is still running. Please log out once it has ended.`;
}

// One for the whole app: the overlay lets touches through, and a second dashboard has its own menu.
let running: LongOperation | null = null;

/** The long operation running now, or null. */
export function runningLongOperation(): LongOperation | null {
  return running;
}

/**
 * Runs a long operation of the side menu unless one is already running; then it tells the
 * officer which one and starts nothing. The check is made before the first await, so two quick
 * taps can never both get through.
 */
export async function runAlone<T>(
  name: LongOperation,
  operation: () => Promise<T>,
): Promise<T | { readonly kind: 'alreadyRunning' }> {
  if (running !== null) {
    errorToast('', alreadyRunningMessage(running));
    return { kind: 'alreadyRunning' };
  }
  running = name;
  try {
    return await operation();
  } finally {
    running = null;
  }
}
