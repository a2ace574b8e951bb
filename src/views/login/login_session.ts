import type { LoginSession } from '../../flows/login_outcome';
import { sessionStore } from '../../platform/session_store';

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
