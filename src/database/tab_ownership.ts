import { Observable } from '../lib/observable';

/**
 * - checking: the lock is being asked for;
 * - owner: this page holds the database;
 * - elsewhere: another tab or window holds it;
 * - taking: "Use it here" is taking it over;
 * - blocked: this page holds the lock, but the file stayed held (an old page, another build) past the retries.
 */
export type OwnershipState = 'checking' | 'owner' | 'elsewhere' | 'taking' | 'blocked';

const LOCK_NAME = 'vomra-database';

type LetGo = () => Promise<void>;

/**
 * One tab owns the database: a Web Lock held for the life of the page. A tab that finds the lock
 * taken waits for the officer's "Use it here", which takes the lock over; the tab that loses it lets
 * go of its file after the statements already under way have ended.
 */
export class TabOwnership {
  readonly state = new Observable<OwnershipState>('checking');
  readonly #locks: LockManager | null;
  readonly #letGoHandlers = new Set<LetGo>();

  constructor(locks: LockManager | null) {
    this.#locks = locks;
  }

  /** At start: takes the lock when it is free. */
  async claim(): Promise<void> {
    // Without Web Locks (an old WebView) the page is the only one there is.
    if (this.#locks === null) {
      this.state.value = 'owner';
      return;
    }
    const granted = await this.#hold({ ifAvailable: true });
    this.state.value = granted ? 'owner' : 'elsewhere';
  }

  /** "Use it here": makes the other tab let go and this one open the database. */
  async takeOver(): Promise<void> {
    if (this.state.value === 'blocked') {
      this.state.value = 'owner'; // the lock is still ours: only the open is tried again
      return;
    }
    if (this.state.value !== 'elsewhere') return;
    this.state.value = 'taking';
    await this.#hold({ steal: true });
    this.state.value = 'owner';
  }

  /** Resolves once this page owns the database. */
  whenOwner(): Promise<void> {
    if (this.state.value === 'owner') return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.state.subscribe(() => {
        if (this.state.value !== 'owner') return;
        stop();
        resolve();
      });
    });
  }

  /** The file could not be opened although the lock is ours: the officer is told as for another tab. */
  reportBlocked(): void {
    if (this.state.value === 'owner') this.state.value = 'blocked';
  }

  /** Registers what lets go of the file when another tab takes the database over. */
  onLetGo(handler: LetGo): () => void {
    this.#letGoHandlers.add(handler);
    return () => this.#letGoHandlers.delete(handler);
  }

  #hold(options: LockOptions): Promise<boolean> {
    const locks = this.#locks;
    if (locks === null) return Promise.resolve(true);
    return new Promise((granted, failed) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          granted(lock !== null);
          // Held until the page goes away or another tab takes it over.
          return lock === null ? undefined : new Promise<void>(() => {});
        })
        .catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'AbortError') void this.#taken();
          else failed(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  // Another tab took the lock over: new statements wait from now on, the file is let go.
  async #taken(): Promise<void> {
    this.state.value = 'elsewhere';
    for (const letGo of [...this.#letGoHandlers]) await letGo();
  }
}

export const tabOwnership = new TabOwnership(
  typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : null,
);
