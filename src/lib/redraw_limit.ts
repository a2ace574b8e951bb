/** A redraw that runs at most once per interval, the last request of an interval drawn at its end. */
export interface LimitedRedraw {
  /** Draws now, or at the end of the current interval if it has drawn within it. */
  request(): void;
  /** Draws now what is still waiting to be drawn, if anything. */
  flush(): void;
  /** Drops what is waiting. */
  cancel(): void;
}

export function limitRedraws(
  draw: () => void,
  intervalMs: number,
  now: () => number = Date.now,
): LimitedRedraw {
  let lastDraw = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drawNow = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    lastDraw = now();
    draw();
  };
  return {
    request() {
      if (timer !== undefined) return;
      const wait = lastDraw + intervalMs - now();
      if (wait <= 0) drawNow();
      else timer = setTimeout(drawNow, wait);
    },
    flush() {
      if (timer !== undefined) drawNow();
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
