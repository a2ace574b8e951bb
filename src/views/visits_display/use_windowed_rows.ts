import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { FirstWindow } from '../../database/review_list_db_operations';
import { describeFailure } from '../../lib/failure_text';
import { errorToast } from '../../utils/helpers/helper';
import { UnseenDrawContext } from './unseen_draw';

/** Where a list's rows come from: the count with the first window, then any later window. */
export interface WindowSource<T> {
  first(limit: number): Promise<FirstWindow<T>>;
  window(offset: number, limit: number): Promise<readonly T[]>;
}

export interface WindowedRows<T> {
  /** How many rows the list has; 0 until the first window has arrived. */
  readonly total: number;
  /** The row at the index, once its window has been read. */
  rowAt(index: number): T | undefined;
  /** Tells which rows are in view, so that their windows are read. */
  showRange(start: number, end: number): void;
}

export const WINDOW_SIZE = 20;

interface Loaded<T> {
  readonly source: WindowSource<T>;
  readonly total: number;
  readonly windows: ReadonlyMap<number, readonly T[]>;
}

/**
 * The rows of a virtualized list, read a window at a time as it scrolls. A new source (another search)
 * starts over; what an older source still delivers is dropped, so the list shows the latest search.
 * A failed read shows its reason on red (unless the list is drawn unseen) and leaves the list as it is.
 */
export function useWindowedRows<T>(source: WindowSource<T>): WindowedRows<T> {
  const unseen = useContext(UnseenDrawContext);
  const failed = useCallback(
    (error: unknown) => {
      if (!unseen) errorToast('', describeFailure(error));
    },
    [unseen],
  );
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);
  const current = useRef(source);
  const requested = useRef(new Set<number>());
  // Windows of the current source that arrive before its first window does.
  const early = useRef(new Map<number, readonly T[]>());
  // The rows last in view: a new source reads their windows at once, the list need not scroll.
  const inView = useRef({ start: 0, end: 0 });

  const request = useCallback(
    (wanted: WindowSource<T>, start: number, end: number) => {
      for (let window = Math.floor(start / WINDOW_SIZE); window <= Math.floor(end / WINDOW_SIZE); window++) {
        if (requested.current.has(window)) continue;
        requested.current.add(window);
        wanted.window(window * WINDOW_SIZE, WINDOW_SIZE).then(
          (rows) => {
            if (current.current !== wanted) return;
            early.current.set(window, rows);
            setLoaded((state) =>
              state?.source === wanted
                ? { ...state, windows: new Map(state.windows).set(window, rows) }
                : state,
            );
          },
          (error: unknown) => {
            if (current.current === wanted) requested.current.delete(window);
            failed(error);
          },
        );
      }
    },
    [failed],
  );

  useEffect(() => {
    current.current = source;
    requested.current = new Set([0]);
    early.current = new Map();
    let open = true;
    source.first(WINDOW_SIZE).then(
      ({ total, rows }) => {
        if (open) setLoaded({ source, total, windows: new Map(early.current).set(0, rows) });
      },
      (error: unknown) => failed(error),
    );
    request(source, inView.current.start, inView.current.end);
    return () => {
      open = false;
    };
  }, [source, request, failed]);

  const showRange = useCallback(
    (start: number, end: number) => {
      inView.current = { start, end };
      request(current.current, start, end);
    },
    [request],
  );

  // Until a new search answers, the rows of the previous one stay in view.
  return {
    total: loaded?.total ?? 0,
    rowAt: (index) => loaded?.windows.get(Math.floor(index / WINDOW_SIZE))?.[index % WINDOW_SIZE],
    showRange,
  };
}
