import type { WaitingWorkOfUser } from '../../database/waiting_work_db_operations';
import { waitingWorkList } from '../waiting_work_text';

export const LOGOUT_TITLE = 'Log out?';

/** What the officer finds before logging out: whether the service answers, what of his waits, whether he can come back offline. */
export interface LogoutSituation {
  readonly offline: boolean;
  readonly waiting: WaitingWorkOfUser | null;
  readonly canLogInOffline: boolean;
}

/** What "Log out" asks, and what he can do after it; null when there is nothing to ask. */
export function logoutQuestion({ offline, waiting, canLogInOffline }: LogoutSituation): string | null {
  if (!offline && waiting === null) return null;
  const parts: string[] = [];
  if (offline) parts.push('The phone cannot reach the service now.');
  if (waiting !== null)
    parts.push(
      `Not yet delivered: ${waitingWorkList(waiting)} of yours. It all stays on this phone and goes with the next sync of any officer who logs in here.`,
    );
  if (!offline) parts.push('You can log in again at any time.');
  else if (canLogInOffline)
    parts.push('You can log in again on this phone without the network, with your password.');
  else parts.push('You cannot log in again until the phone reaches the service.');
  return parts.join(' ');
}
