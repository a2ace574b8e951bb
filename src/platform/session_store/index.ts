/** The keys of the logged-in user's session; the system uses these and no others. */
export const SESSION_KEYS = [
  'isLoggedIn',
  'userId',
  'monitoringId',
  'userStatus',
  'username',
  'mgTitle',
] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];
export type SessionValue = boolean | number | string;

/** Where the session values persist on the device. Values travel as JSON text so their kind survives. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function kindError(key: SessionKey, expected: string, value: SessionValue): TypeError {
  return new TypeError(`Session value "${key}" should be ${expected} but is ${JSON.stringify(value)}.`);
}

/**
 * The session store: loaded once at start, then every read answers from memory at once.
 * Writes and removals are visible to the next read immediately and reach the device in the background,
 * in the order they were made.
 */
export class SessionStore {
  #values = new Map<string, SessionValue>();
  #backend: KeyValueBackend | undefined;
  #pendingWrites: Promise<void> = Promise.resolve();

  async initialise(backend: KeyValueBackend): Promise<void> {
    const stored = await backend.loadAll();
    const values = new Map<string, SessionValue>();
    for (const [key, encoded] of Object.entries(stored)) {
      try {
        const value: unknown = JSON.parse(encoded);
        if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
          values.set(key, value);
        }
      } catch {
        // A value this app did not write is not part of the session.
      }
    }
    this.#values = values;
    this.#backend = backend;
  }

  /** Untyped read: the stored value or null. */
  get(key: SessionKey): SessionValue | null {
    return this.#values.get(key) ?? null;
  }

  getBool(key: SessionKey): boolean | null {
    const value = this.get(key);
    if (value === null || typeof value === 'boolean') return value;
    throw kindError(key, 'a boolean', value);
  }

  getInt(key: SessionKey): number | null {
    const value = this.get(key);
    if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw kindError(key, 'an integer', value);
  }

  getString(key: SessionKey): string | null {
    const value = this.get(key);
    if (value === null || typeof value === 'string') return value;
    throw kindError(key, 'a text', value);
  }

  set(key: SessionKey, value: SessionValue): void {
    this.#values.set(key, value);
    this.#persist((backend) => backend.set(key, JSON.stringify(value)));
  }

  remove(key: SessionKey): void {
    this.#values.delete(key);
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
