import {
  fetchVisitSummaryWindow,
  type FirstWindow,
  type ReviewListQuery,
  type VisitSummary,
} from '../../database/review_list_db_operations';
import { sessionStore } from '../../platform/session_store';
import { visitListKind } from './review_lists';
import { WINDOW_SIZE } from './use_windowed_rows';

// A read ahead that no list took by then is not used: its rows may have changed since.
const FRESH_MS = 2000;

let ahead: {
  readonly key: string;
  readonly at: number;
  readonly read: Promise<FirstWindow<VisitSummary>>;
} | null = null;

const keyOf = (query: ReviewListQuery, limit: number) =>
  JSON.stringify([query.scope.userId, query.scope.monitoringId, query.sync, query.search, limit]);

/**
 * Starts reading the first window of the visit list a tile opens, from the tap: the worker reads it
 * while the list's screen is drawn, instead of after.
 */
export function readVisitListAhead(title: string): void {
  const query: ReviewListQuery = { scope: sessionStore.officer, sync: visitListKind(title), search: '' };
  const read = fetchVisitSummaryWindow(query, WINDOW_SIZE);
  // A failure is the list's to report, when it takes the read.
  read.catch(() => undefined);
  ahead = { key: keyOf(query, WINDOW_SIZE), at: performance.now(), read };
}

/** The visit list's first window: the one read ahead for this query if there is a fresh one (taken once), else read now. */
export function firstVisitWindow(query: ReviewListQuery, limit: number): Promise<FirstWindow<VisitSummary>> {
  const taken = ahead;
  ahead = null;
  if (taken !== null && taken.key === keyOf(query, limit) && performance.now() - taken.at < FRESH_MS)
    return taken.read;
  return fetchVisitSummaryWindow(query, limit);
}
