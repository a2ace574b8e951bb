import { navigator } from '../../navigation/navigator';
import { replaceAllRoutes } from '../../navigation/operations';
import { fetchSessionCopy } from '../../database/session_copy_db_operations';
import { SESSION_KEYS, SessionStore, sessionStore, type SessionKey } from '../../platform/session_store';

/** The copy read as a start reads web storage: each value checked for its key's kind. */
async function copiedSession() {
  const reader = new SessionStore();
  await reader.initialise({
    loadAll: fetchSessionCopy,
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  });
  return reader.session;
}

/**
 * A start without a session in web storage, while the database still holds one (the browser was
 * killed before web storage reached the disk): the session is taken back, and the login screen,
 * if it is still what the officer sees, gives way to the dashboard. Yields whether it did.
 */
export async function restoreSessionFromCopy(): Promise<boolean> {
  if (sessionStore.session.isLoggedIn !== null) return false;
  const copy = await copiedSession();
  if (copy.isLoggedIn !== true) return false;
  // The flag last, as the login writes it: a session is whole before it counts as logged in.
  const set = <K extends SessionKey>(key: K) => {
    const value = copy[key];
    if (value !== null) sessionStore.set(key, value);
  };
  for (const key of SESSION_KEYS) if (key !== 'isLoggedIn') set(key);
  set('isLoggedIn');
  if (navigator.top?.name === '/') replaceAllRoutes('/landing');
  return true;
}
