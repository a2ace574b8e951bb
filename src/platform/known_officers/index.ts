import { isPasswordVerifier, type PasswordVerifier } from '../../lib/password_verifier';
import { preferences } from '../preferences';

/** The values a login records, as the service last sent them for this officer. */
export interface KnownOfficerSession {
  readonly userId: number;
  readonly monitoringId: number;
  readonly username: string | null;
  readonly userStatus: string | null;
  readonly mgTitle: string | null;
}

/** An officer who has logged in on this device: what his last login recorded, and his password's verifier. */
export interface KnownOfficer {
  readonly session: KnownOfficerSession;
  readonly verifier: PasswordVerifier;
}

/** Where the entries persist: plain text values under text keys. */
export interface KnownOfficerBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Not a session key: logout leaves it, so that the officer can log in again without the service.
// The value is not JSON of a session kind, and the session store passes over keys it does not know.
const KEY_PREFIX = 'knownOfficer:';

function keyOf(userName: string): string {
  return KEY_PREFIX + encodeURIComponent(userName);
}

const isIdOf = (value: unknown): value is number => Number.isInteger(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

function isKnownOfficer(value: unknown): value is KnownOfficer {
  if (typeof value !== 'object' || value === null) return false;
  const { session, verifier } = value as Record<string, unknown>;
  if (typeof session !== 'object' || session === null || !isPasswordVerifier(verifier)) return false;
  const { userId, monitoringId, username, userStatus, mgTitle } = session as Record<string, unknown>;
  return (
    isIdOf(userId) &&
    isIdOf(monitoringId) &&
    isTextOrNull(username) &&
    isTextOrNull(userStatus) &&
    isTextOrNull(mgTitle)
  );
}

/** The officers known on this device, by the user name exactly as typed at login. */
export class KnownOfficers {
  readonly #backend: KnownOfficerBackend;

  constructor(backend: KnownOfficerBackend) {
    this.#backend = backend;
  }

  /** The officer known under this name, or null (also for an entry this app would not write). */
  async find(userName: string): Promise<KnownOfficer | null> {
    const text = await this.#backend.get(keyOf(userName));
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isKnownOfficer(value)) return value;
    } catch {
      // read as absent below
    }
    console.log(`The offline login entry of "${userName}" is unreadable; it is not used.`);
    return null;
  }

  async keep(userName: string, officer: KnownOfficer): Promise<void> {
    await this.#backend.set(keyOf(userName), JSON.stringify(officer));
  }

  async forget(userName: string): Promise<void> {
    await this.#backend.remove(keyOf(userName));
  }
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export const knownOfficers = new KnownOfficers({
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
});
