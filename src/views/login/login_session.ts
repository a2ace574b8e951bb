import type { LoginRecord } from '../../controllers/login_controller';
import { sessionStore } from '../../platform/session_store';

/** The session values a successful login records, taken from the user record as the service sent it. */
export interface LoginSession {
  readonly userId: number;
  readonly monitoringId: number;
  readonly username: string | null;
  readonly userStatus: string | null;
  readonly mgTitle: string | null;
}

function textOrNull(record: LoginRecord, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

function integerOrNull(record: LoginRecord, key: string): number | null {
  const value = record[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Reads the session values out of the user record. The ids must be JSON integers: the dashboard reads
 * them as integers, so a record without them cannot start a session and yields null.
 */
export function loginSessionOf(record: LoginRecord | undefined): LoginSession | null {
  if (record === undefined) return null;
  const userId = integerOrNull(record, 'mu_id');
  const monitoringId = integerOrNull(record, 'mg_id');
  if (userId === null || monitoringId === null) return null;
  return {
    userId,
    monitoringId,
    username: textOrNull(record, 'username'),
    userStatus: textOrNull(record, 'user_status'),
    mgTitle: textOrNull(record, 'mg_title'),
  };
}

function setOrRemove(key: 'username' | 'userStatus' | 'mgTitle', value: string | null): void {
  if (value === null) sessionStore.remove(key);
  else sessionStore.set(key, value);
}

/** Records the logged-in state: the login flag first, then the user's five values, in this order. */
export function storeLoginSession(session: LoginSession): void {
  sessionStore.set('isLoggedIn', true);
  sessionStore.set('userId', session.userId);
  sessionStore.set('monitoringId', session.monitoringId);
  setOrRemove('username', session.username);
  setOrRemove('userStatus', session.userStatus);
  setOrRemove('mgTitle', session.mgTitle);
}
