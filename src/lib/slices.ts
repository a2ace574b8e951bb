// Long lists (a school's thousands of releases) are worked through a slice at a time, with a turn
// of the UI thread between slices, so that a frame or a tap never waits for the whole list.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the UI thread draw a frame and take a tap. Not a timer: nested timers are held back 4 ms
 * each, which over twenty thousand schools would add more than a minute.
 */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Hands the items to `handle` in slices of `size`. A list longer than one slice yields to the UI
 * thread before each slice, the first too: such a list has most often just been parsed from a
 * reply in this same task.
 */
export async function forEachSlice<T>(
  items: readonly T[],
  size: number,
  handle: (slice: readonly T[]) => void,
): Promise<void> {
  const long = items.length > size;
  for (let from = 0; from < items.length; from += size) {
    if (long) await nextTurn();
    handle(items.slice(from, from + size));
  }
}
