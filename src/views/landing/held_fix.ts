import type { PositionFix } from '../../platform/location';
import { localDateTimeText } from '../../lib/date_time';

// A fix as the dashboard holds it, and the time limit of a capture.

/** A capture that found no fix within its time limit. */
export class NoFixInTime extends Error {
  override readonly name = 'NoFixInTime';
  constructor(readonly limitMs: number) {
    super(`No position was found in ${Math.round(limitMs / 1000)} s.`);
  }
}

/** A fix as it was held, with the address found for it. */
export interface HeldFix {
  readonly position: PositionFix;
  /** When the platform took it, in milliseconds since the epoch. */
  readonly takenAt: number;
  readonly address: string | null;
}

export function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoFixInTime(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** "Use the position of 10:42 (±8 m)": the offer of the last known fix. */
export function lastKnownChoiceText(fix: HeldFix): string {
  const time = localDateTimeText(new Date(fix.takenAt)).slice(11, 16);
  const accuracy = fix.position.accuracy === undefined ? '' : ` (±${Math.round(fix.position.accuracy)} m)`;
  return `Use the position of ${time}${accuracy}`;
}
