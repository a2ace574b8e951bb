import { appConfig, type ServiceAddress } from '../config';
import { fetchWaitingVisits, type WaitingVisits } from '../database/sync_backlog_db_operations';
import { backoffDelay } from '../lib/backoff';
import { describeFailure } from '../lib/failure_text';
import { Observable } from '../lib/observable';
import type { ConnectionState, ConnectivityService } from '../platform/connectivity';
import type { DeliverySettings } from '../platform/device_settings';
import { refusalReason } from '../sync/upload/undelivered_report';
import { SynchronizeData } from '../sync/upload/synchronize_data';
import type { UndeliveredRow } from '../sync/upload/upload_tally';
import { type AutomaticDeliveryOutcome, deliverByItself, rowName, type RowName } from './automatic_delivery';
import { isInternet } from './connectivity';
import { onFlowEnd } from './runner';

/** Time as the scheduler reads and waits for it; tests hand in one they move themselves. */
export interface DeliveryClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  random(): number;
}

export const REAL_CLOCK: DeliveryClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

/** What the delivery by itself is doing, for the dashboard's status line. */
export type AutomaticState =
  | { readonly kind: 'off' }
  | { readonly kind: 'idle' }
  | { readonly kind: 'sending'; readonly posted: number; readonly total: number }
  | { readonly kind: 'allSent'; readonly at: number }
  | { readonly kind: 'retrying'; readonly nextTryAt: number };

export interface DeliveryStatus {
  /** Whether the device has a connection; null until the platform has said. */
  readonly online: boolean | null;
  /** What a sync would send, every officer's; null until read. */
  readonly waiting: WaitingVisits | null;
  readonly automatic: AutomaticState;
  /** Rows the service refused outright, left for the officer's sync, with the first one's reason. */
  readonly refused: { readonly count: number; readonly reason: string } | null;
  /** The network came back with work waiting: the officer is asked once whether to sync now. */
  readonly prompt: WaitingVisits | null;
  /** The last delivery by itself kept the photographs back: the phone is on mobile data. */
  readonly photographsWaitForWifi: boolean;
}

const FIRST_STATUS: DeliveryStatus = {
  online: null,
  waiting: null,
  automatic: { kind: 'off' },
  refused: null,
  prompt: null,
  photographsWaitForWifi: false,
};

export interface SchedulerServices {
  readonly connectivity: ConnectivityService;
  readonly settings: Observable<DeliverySettings>;
  /** The logged-in officer's id; null when nobody is logged in, and then nothing is sent by itself. */
  readonly userId: () => number | null;
  /** Keeps the time of a sync that reached the service. */
  readonly noteSyncAt: (at: number) => void;
  readonly service?: ServiceAddress;
  readonly clock?: DeliveryClock;
  readonly fetchWaiting?: (monitoringUserId: number | null) => Promise<WaitingVisits>;
}

function isOnline(state: ConnectionState): boolean {
  return state.connected && state.kind !== 'none';
}

/**
 * When work is sent without the officer's tap. By default it is not: when the network returns (or
 * the app starts online) with work waiting, the officer is asked once. With "Send by itself when
 * online" the finished work goes in the background at those moments and after each stored visit;
 * a failure is tried again after a bounded, jittered wait that a change of network or a sync by
 * hand ends at once. A row the service refused waits for the officer's sync or the network's return.
 */
export class DeliveryScheduler {
  readonly status = new Observable<DeliveryStatus>(FIRST_STATUS);
  readonly #services: SchedulerServices;
  readonly #clock: DeliveryClock;
  readonly #service: ServiceAddress;
  #connection: ConnectionState | null = null;
  #attempt = 0;
  #timer: unknown = null;
  #running: SynchronizeData | null = null;
  #again = false;
  #heldBack = new Map<RowName, UndeliveredRow>();
  #unsubscribe: (() => void)[] = [];

  constructor(services: SchedulerServices) {
    this.#services = services;
    this.#clock = services.clock ?? REAL_CLOCK;
    this.#service = services.service ?? appConfig;
  }

  /** Watches the network, the settings and the officer's syncs; the app's start counts as a return. */
  async start(): Promise<void> {
    const { connectivity, settings } = this.#services;
    this.#unsubscribe.push(
      connectivity.watch((state) => this.#connectionChanged(state)),
      settings.subscribe(() => this.#settingsChanged()),
      onFlowEnd((name, outcome) => {
        if (name === 'sync') this.#syncedByHand(outcome);
      }),
    );
    this.#update({ automatic: this.#settled() });
    const state = await connectivity.currentConnection().catch((error: unknown) => {
      console.log('connectivity not read', describeFailure(error));
      return null;
    });
    // A change told meanwhile is newer than this answer.
    if (state !== null && this.#connection === null) this.#connectionChanged(state);
    await this.refreshWaiting();
  }

  stop(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#clearTimer();
    this.#running?.requestStop();
  }

  /** A visit was stored (finished, or a line added): sent at once when that is the officer's choice. */
  visitStored(): void {
    void this.refreshWaiting();
    if (this.#connection !== null && isOnline(this.#connection)) void this.#deliver();
  }

  /** The officer saw the prompt, or chose: it is not shown again until the network returns. */
  dismissPrompt(): void {
    this.#update({ prompt: null });
  }

  /** Reads again how much waits. */
  async refreshWaiting(): Promise<void> {
    try {
      const fetch = this.#services.fetchWaiting ?? fetchWaitingVisits;
      const waiting = await fetch(this.#services.userId());
      this.#update({ waiting });
    } catch (error) {
      console.log('waiting work not counted', describeFailure(error));
    }
  }

  /**
   * One delivery now, for a job the platform started (the app may be closed): true when nothing
   * is left to try again.
   */
  async deliverOnce(): Promise<boolean> {
    await this.#deliver();
    await this.idle();
    return this.status.value.automatic.kind !== 'retrying';
  }

  /** Resolves once no delivery runs (tests and the bench wait for it). */
  async idle(): Promise<void> {
    while (this.#running !== null) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  #update(change: Partial<DeliveryStatus>): void {
    this.status.value = { ...this.status.value, ...change };
  }

  #byItself(): boolean {
    return this.#services.settings.value.sendByItself;
  }

  /** The state between runs: off, or idle. */
  #settled(): AutomaticState {
    return this.#byItself() ? { kind: 'idle' } : { kind: 'off' };
  }

  #connectionChanged(state: ConnectionState): void {
    const before = this.#connection;
    this.#connection = state;
    const online = isOnline(state);
    this.#update({ online });
    if (!online) {
      this.#clearTimer();
      this.#update({ prompt: null });
      if (this.status.value.automatic.kind === 'retrying') this.#update({ automatic: this.#settled() });
      return;
    }
    const returned = before === null || !isOnline(before);
    if (!returned && before.kind === state.kind) return;
    // Any change of network ends the wait; a return also frees the rows refused before it.
    this.#attempt = 0;
    this.#clearTimer();
    if (returned) {
      this.#heldBack.clear();
      this.#update({ refused: null });
      void this.#networkBack();
    } else {
      void this.#deliver();
    }
  }

  async #networkBack(): Promise<void> {
    if (this.#byItself()) {
      await this.#deliver();
      return;
    }
    await this.refreshWaiting();
    const { waiting, online } = this.status.value;
    if (online === true && !this.#byItself() && waiting !== null && waiting.waiting > 0)
      this.#update({ prompt: waiting });
  }

  #settingsChanged(): void {
    if (!this.#byItself()) {
      this.#clearTimer();
      this.#running?.requestStop();
      this.#update({ automatic: { kind: 'off' } });
      return;
    }
    this.#update({ prompt: null });
    if (this.status.value.automatic.kind === 'off') this.#update({ automatic: { kind: 'idle' } });
    if (this.#connection !== null && isOnline(this.#connection)) void this.#deliver();
  }

  #syncedByHand(outcome: unknown): void {
    const kind = (outcome as { kind?: string } | null)?.kind;
    if (kind === 'uploaded' || kind === 'refused') {
      this.#services.noteSyncAt(this.#clock.now());
      this.#heldBack.clear();
      const rows = (outcome as { rows?: readonly UndeliveredRow[] }).rows ?? [];
      for (const row of rows)
        if (row.why.kind === 'refused') this.#heldBack.set(rowName(row.rowKind, row.localId), row);
      this.#update({ refused: refusedNote(this.#heldBack) });
    }
    this.#attempt = 0;
    this.#clearTimer();
    this.#update({ prompt: null, automatic: this.#settled() });
    void this.refreshWaiting();
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#clock.clearTimer(this.#timer);
    this.#timer = null;
  }

  async #deliver(): Promise<void> {
    if (!this.#byItself()) return;
    if (this.#running !== null) {
      this.#again = true;
      return;
    }
    const userId = this.#services.userId();
    if (userId === null) return;
    this.#clearTimer();
    const synchronizeData = new SynchronizeData(this.#service, { quiet: true });
    this.#running = synchronizeData;
    const connection = this.#connection;
    const photographs =
      !this.#services.settings.value.photographsOnlyOnWifi ||
      !this.#services.connectivity.tellsKind ||
      connection?.kind === 'wifi';
    this.#update({ photographsWaitForWifi: !photographs });
    // Running until what waits is counted again, so that `idle` never sees a gap before a run asked for meanwhile.
    try {
      const outcome = await deliverByItself({
        synchronizeData,
        photographs,
        heldBack: new Set(this.#heldBack.keys()),
        userId,
        isInternet: () => isInternet(this.#services.connectivity, this.#service, { quiet: true }),
        onProgress: (posted, total) => this.#update({ automatic: { kind: 'sending', posted, total } }),
      });
      this.#after(outcome);
      await this.refreshWaiting();
    } finally {
      this.#running = null;
    }
    if (this.#again) {
      this.#again = false;
      await this.#deliver();
    }
  }

  #after(outcome: AutomaticDeliveryOutcome): void {
    switch (outcome.kind) {
      case 'alreadyRunning':
      case 'stopped':
        // The officer's own sync runs: its end settles the status.
        return;
      case 'nothingToSend':
        this.#attempt = 0;
        this.#update({ automatic: this.#settled() });
        return;
      case 'noInternet':
      case 'failed':
        this.#retryLater();
        return;
      case 'sent': {
        const now = this.#clock.now();
        this.#services.noteSyncAt(now);
        for (const row of outcome.refused) this.#heldBack.set(rowName(row.rowKind, row.localId), row);
        this.#update({ refused: refusedNote(this.#heldBack) });
        if (outcome.retry.length > 0) this.#retryLater();
        else {
          this.#attempt = 0;
          this.#update({ automatic: { kind: 'allSent', at: now } });
        }
      }
    }
  }

  #retryLater(): void {
    if (!this.#byItself()) return;
    const delay = backoffDelay(this.#attempt, this.#clock.random());
    this.#attempt += 1;
    const nextTryAt = this.#clock.now() + delay;
    this.#clearTimer();
    this.#timer = this.#clock.setTimer(() => {
      this.#timer = null;
      void this.#deliver();
    }, delay);
    this.#update({ automatic: { kind: 'retrying', nextTryAt } });
  }
}

function refusedNote(rows: ReadonlyMap<RowName, UndeliveredRow>): DeliveryStatus['refused'] {
  const first = rows.values().next().value;
  if (first === undefined) return null;
  const reason = first.why.kind === 'refused' ? refusalReason(first.why.refusal.reply) : '';
  return { count: rows.size, reason };
}
