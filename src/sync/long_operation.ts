import { oneAtATime } from '../lib/one_at_a_time';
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
const longOperations = oneAtATime<LongOperation>();

/** The long operation running now, or null. */
export function runningLongOperation(): LongOperation | null {
  return longOperations.running;
}

/** Runs a long operation of the side menu unless one is already running; then it tells the officer which one. */
export async function runAlone<T>(
  name: LongOperation,
  operation: () => Promise<T>,
): Promise<T | { readonly kind: 'alreadyRunning' }> {
  const attempt = await longOperations.run(name, operation);
  if (attempt.ran) return attempt.value;
  errorToast('', alreadyRunningMessage(attempt.running));
  return { kind: 'alreadyRunning' };
}
