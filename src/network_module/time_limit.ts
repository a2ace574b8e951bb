import { errorToast } from '../utils/helpers/helper';
import { RequestTimeoutError, TIMEOUT_MESSAGE } from './errors';

export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The 30-second limit of one request, counted from when it is issued. On expiry the user is told
 * once, the fetch is aborted, and whatever is still awaited fails with a RequestTimeoutError.
 * Racing (not only aborting) matters: the native HTTP bridge on Android ignores abort signals.
 */
export class TimeLimit {
  readonly signal: AbortSignal;
  readonly #controller = new AbortController();
  readonly #expired: Promise<never>;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #ended = false;
  #timedOut = false;

  constructor(limitMs: number = REQUEST_TIMEOUT_MS) {
    this.signal = this.#controller.signal;
    let rejectExpired: (error: RequestTimeoutError) => void = () => undefined;
    this.#expired = new Promise<never>((_resolve, reject) => {
      rejectExpired = reject;
    });
    // Nobody may be racing at the moment of expiry (e.g. between reply and body read).
    this.#expired.catch(() => undefined);
    this.#timer = setTimeout(() => {
      if (this.#ended) return;
      this.#ended = true;
      this.#timedOut = true;
      errorToast('Server Timeout', TIMEOUT_MESSAGE);
      const error = new RequestTimeoutError();
      rejectExpired(error);
      this.#controller.abort(error);
    }, limitMs);
  }

  get timedOut(): boolean {
    return this.#timedOut;
  }

  /** The step's own outcome, unless the limit passes first. */
  race<T>(step: Promise<T>): Promise<T> {
    if (this.#timedOut) return this.#expired;
    return Promise.race([step, this.#expired]);
  }

  /** The request ended in time (or failed otherwise): the limit no longer applies. */
  end(): void {
    this.#ended = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
