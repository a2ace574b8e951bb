/** What the job needs of the network before the platform starts it. */
export type JobNetwork = 'connected' | 'unmetered';

/**
 * A job the platform runs when its network condition holds, also with the app closed (Android's
 * WorkManager); the platform retries it with its own backoff when a run asks for it.
 */
export interface BackgroundDeliveryJob {
  /** Whether this platform runs jobs at all: a browser does not. */
  readonly available: boolean;
  /** Enqueues the job, replacing one already enqueued. */
  schedule(network: JobNetwork): Promise<void>;
  cancel(): Promise<void>;
  /**
   * The run the platform starts: it yields true when nothing is left for the job, false to be
   * retried later.
   */
  onRun(run: () => Promise<boolean>): void;
}
