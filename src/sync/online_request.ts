import { describeFailure } from '../lib/failure_text';
import { errorToast } from '../utils/helpers/helper';
import { isInternet } from './connectivity_check';

export type OnlineRequestResult<T> =
  | { readonly kind: 'answered'; readonly result: T }
  /** The service could not be reached, or the check itself failed; nothing was sent. */
  | { readonly kind: 'offline' }
  /** The request failed outright: a time-out has told the officer already, a transport failure only the console. */
  | { readonly kind: 'failed' };

/**
 * The first step of every request an officer starts himself: the connectivity check, "No
 * Internet Available" when it says no, then the request. `what` names the request in console lines.
 */
export async function requestWhenOnline<T>(
  what: string,
  request: () => Promise<T>,
  online: () => Promise<boolean> = isInternet,
): Promise<OnlineRequestResult<T>> {
  let reachable: boolean;
  try {
    reachable = await online();
  } catch (error) {
    // The device's connectivity service itself failed; the attempt ends here.
    console.log(`connectivity check failed before the ${what}`, describeFailure(error));
    return { kind: 'offline' };
  }
  if (!reachable) {
    errorToast('', 'No Internet Available');
    return { kind: 'offline' };
  }
  try {
    return { kind: 'answered', result: await request() };
  } catch (error) {
    console.log(`${what} request failed`, describeFailure(error));
    return { kind: 'failed' };
  }
}
