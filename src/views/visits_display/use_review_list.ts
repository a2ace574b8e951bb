import { useDeferredValue, useMemo, useState } from 'react';
import type { FirstWindow, ReviewListQuery } from '../../database/review_list_db_operations';
import { useRouteInput } from '../../navigation/route_context';
import { sessionStore } from '../../platform/session_store';
import type { ReviewListKind } from './review_lists';
import { useWindowedRows, type WindowedRows } from './use_windowed_rows';

/** How one kind of review list reads its rows: the count with the first window, then any later window. */
export interface ReviewListReads<T> {
  readonly first: (query: ReviewListQuery, limit: number) => Promise<FirstWindow<T>>;
  readonly window: (query: ReviewListQuery, offset: number, limit: number) => Promise<readonly T[]>;
}

export interface ReviewListState<T> {
  /** The title the dashboard tile opened the list with. */
  readonly title: string;
  readonly kind: ReviewListKind;
  readonly search: string;
  readonly setSearch: (search: string) => void;
  readonly rows: WindowedRows<T>;
}

/**
 * A review list's title, sync state and search, with its rows read a window at a time. The search is
 * deferred, so typing stays quick while the list is read again behind it.
 */
export function useReviewList<T>(
  route: '/visitDisplay' | '/releaseView',
  kindOf: (title: string | null) => ReviewListKind,
  reads: ReviewListReads<T>,
): ReviewListState<T> {
  const input = useRouteInput(route);
  const [title] = useState(() => input.title);
  const [kind] = useState(() => kindOf(title));
  const [scope] = useState(() => sessionStore.officer);
  const [search, setSearch] = useState('');
  const searched = useDeferredValue(search);
  const source = useMemo(() => {
    const query = { scope, sync: kind, search: searched };
    return {
      first: (limit: number) => reads.first(query, limit),
      window: (offset: number, limit: number) => reads.window(query, offset, limit),
    };
  }, [reads, scope, kind, searched]);
  return { title, kind, search, setSearch, rows: useWindowedRows(source) };
}
