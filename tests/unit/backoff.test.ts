/*
 * Pins the retry wait as a function of attempt number and random draw, first with exact values and
 * then with its bounds.
 */
import { describe, expect, it } from 'vitest';
import { BACKOFF_FIRST_MS, BACKOFF_LAST_MS, backoffDelay } from '../../src/lib/backoff';

describe('backoffDelay', () => {
  // The rows fit a ceiling of 30,000 doubled per attempt and capped at 1,800,000, with the draw
  // choosing within its upper half: attempt 5 gives 480,000 + 0.5 × 480,000 = 720,000.
  it.each([
    { attempt: 0, random: 0, wait: 30_000 },
    { attempt: 0, random: 0.99, wait: 30_000 },
    { attempt: 1, random: 0, wait: 30_000 },
    { attempt: 1, random: 0.5, wait: 45_000 },
    { attempt: 2, random: 0, wait: 60_000 },
    { attempt: 5, random: 0.5, wait: 720_000 },
    { attempt: 6, random: 0, wait: 900_000 },
    { attempt: 6, random: 1, wait: 1_800_000 },
    { attempt: 40, random: 0.999, wait: 1_799_100 },
  ])('waits $wait ms before retry $attempt when drawn $random', ({ attempt, random, wait }) => {
    expect(backoffDelay(attempt, random)).toBe(wait);
  });

  it('stays within 30 s and 30 min for any attempt and any draw', () => {
    for (let attempt = 0; attempt < 60; attempt += 1) {
      for (const random of [0, 0.25, 0.5, 0.75, 0.999999]) {
        const wait = backoffDelay(attempt, random);
        expect(wait).toBeGreaterThanOrEqual(BACKOFF_FIRST_MS);
        expect(wait).toBeLessThanOrEqual(BACKOFF_LAST_MS);
      }
    }
  });
});
