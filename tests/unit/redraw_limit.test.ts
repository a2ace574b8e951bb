/*
 * Measures when limitRedraws calls its draw function, on vitest's fake clock: the callback records
 * the mocked time, so a draw shows up as a number of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { limitRedraws } from '../../src/lib/redraw_limit';

describe('limitRedraws', () => {
  let draws: number[];
  let redraw: ReturnType<typeof limitRedraws>;

  beforeEach(() => {
    vi.useFakeTimers();
    draws = [];
    redraw = limitRedraws(() => draws.push(Date.now()), 250);
  });
  afterEach(() => vi.useRealTimers());

  it('draws the first request at once and the last of each quarter second at its end', () => {
    const start = Date.now();
    redraw.request();
    // Requests run from 0 to 590 ms. Those made after the draw at 500 are served at 750, and the
    // long wait afterwards shows that no further draw follows.
    for (let at = 10; at < 600; at += 10) {
      vi.advanceTimersByTime(10);
      redraw.request();
    }
    vi.advanceTimersByTime(1000);
    expect(draws.map((at) => at - start)).toEqual([0, 250, 500, 750]);
  });

  it('draws what is waiting on flush, and nothing after cancel', () => {
    redraw.request();
    redraw.request();
    redraw.flush();
    expect(draws).toHaveLength(2);
    redraw.flush();
    expect(draws).toHaveLength(2);
    vi.advanceTimersByTime(100);
    redraw.request();
    redraw.cancel();
    vi.advanceTimersByTime(1000);
    expect(draws).toHaveLength(2);
  });
});
