import type { KeyValueBackend } from './types';

export type { KeyValueBackend } from './types';

/** Each key of the logged-in user's session with the kind of its value; the system uses these and no others. */
export interface SessionValues {
  /** When present, always true. */
  readonly isLoggedIn: boolean;
  /** Integers: the service sends `mu_id` and `mg_id` as JSON integers. */
  readonly userId: number;
  readonly monitoringId: number;
  readonly userStatus: string;
  readonly username: string;
  readonly mgTitle: string;
}
export type SessionKey = keyof SessionValues;

/** The session as the app reads it: every value of its kind, or null where it is absent. */
export type Session = { readonly [K in SessionKey]: SessionValues[K] | null };

const KINDS: { readonly [K in SessionKey]: (value: unknown) => value is SessionValues[K] } = {
  isLoggedIn: (value) => typeof value === 'boolean',
  userId: Number.isInteger as (value: unknown) => value is number,
  monitoringId: Number.isInteger as (value: unknown) => value is number,
  userStatus: (value) => typeof value === 'string',
  username: (value) => typeof value === 'string',
  mgTitle: (value) => typeof value === 'string',
};

export const SESSION_KEYS = Object.keys(KINDS) as readonly SessionKey[];

const NO_SESSION: Session = {
  isLoggedIn: null,
  userId: null,
  monitoringId: null,
  userStatus: null,
  username: null,
  mgTitle: null,
};

function isSessionKey(key: string): key is SessionKey {
  return Object.hasOwn(KINDS, key);
}

/**
 * Reads the stored values once, each checked for the kind of its key. A value of another kind, or
 * one this app did not write, is not part of the session: it is named on the console and read as absent.
 */
function validated(stored: Record<string, string>): Session {
  const session: Record<string, unknown> = { ...NO_SESSION };
  for (const [key, encoded] of Object.entries(stored)) {
    if (!isSessionKey(key)) continue;
    let value: unknown;
    try {
      value = JSON.parse(encoded);
    } catch {
      value = undefined;
    }
    if (KINDS[key](value)) session[key] = value;
    else console.log(`Session value "${key}" is of the wrong kind (${encoded}); it is read as absent.`);
  }
  return session as Session;
}

/**
 * The session store: loaded and validated once at start, then every read answers from memory at
 * once with one typed value. Writes and removals are visible to the next read immediately and reach
 * the device in the background, in the order they were made.
 */
export class SessionStore {
  #session: Session = NO_SESSION;
  #backend: KeyValueBackend | undefined;
  #pendingWrites: Promise<void> = Promise.resolve();

  async initialise(backend: KeyValueBackend): Promise<void> {
    this.#session = validated(await backend.loadAll());
    this.#backend = backend;
  }

  /** The whole session as one typed value. */
  get session(): Session {
    return this.#session;
  }

  /**
   * Whose rows the screens show: the officer's user id and his group's id. An id absent from the
   * session reads as -1, which no row holds (the service's ids are 1 or more).
   */
  get officer(): { readonly userId: number; readonly monitoringId: number } {
    return { userId: this.#session.userId ?? -1, monitoringId: this.#session.monitoringId ?? -1 };
  }

  get<K extends SessionKey>(key: K): Session[K] {
    return this.#session[key];
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    this.#session = { ...this.#session, [key]: value };
    this.#persist((backend) => backend.set(key, JSON.stringify(value)));
  }

  remove(key: SessionKey): void {
    this.#session = { ...this.#session, [key]: null };
    this.#persist((backend) => backend.remove(key));
  }

  /** Resolves once every write made so far has reached the device (tests and shutdown use it). */
  flush(): Promise<void> {
    return this.#pendingWrites;
  }

  #persist(write: (backend: KeyValueBackend) => Promise<void>): void {
    const backend = this.#backend;
    if (!backend) throw new Error('The session store is used before it was initialised.');
    this.#pendingWrites = this.#pendingWrites
      .then(() => write(backend))
      .catch((error: unknown) => console.log('session store write failed', error));
  }
}

export const sessionStore = new SessionStore();
