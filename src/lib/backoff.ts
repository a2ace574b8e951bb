export const BACKOFF_FIRST_MS = 30_000;
export const BACKOFF_LAST_MS = 30 * 60_000;

/**
 * The wait before retry number `attempt` (0 for the first): doubling from 30 s, never past 30 min,
 * drawn between half the doubled wait and the whole of it so that phones that failed together do
 * not all come back together. `random` is in [0, 1).
 */
export function backoffDelay(attempt: number, random: number): number {
  const upper = Math.min(BACKOFF_LAST_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, attempt));
  const lower = Math.max(BACKOFF_FIRST_MS, upper / 2);
  return Math.round(lower + random * (upper - lower));
}
