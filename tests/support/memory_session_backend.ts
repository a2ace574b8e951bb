import type { KeyValueBackend } from '../../src/platform/session_store';

/** Keeps the session store's persisted values in a map the test can inspect. */
export class MemorySessionBackend implements KeyValueBackend {
  readonly persisted = new Map<string, string>();

  async loadAll() {
    return Object.fromEntries(this.persisted);
  }

  async set(key: string, encoded: string) {
    this.persisted.set(key, encoded);
  }

  async remove(key: string) {
    this.persisted.delete(key);
  }
}
