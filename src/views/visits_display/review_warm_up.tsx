import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchVisitSummaryWindow } from '../../database/review_list_db_operations';
import { sessionStore } from '../../platform/session_store';
import { RouteEntryContext } from '../../navigation/route_context';
import type { RouteEntry } from '../../navigation/route_names';
import { VisitDisplayDetailsScreen } from './VisitDisplayDetailsScreen';
import { VisitDisplayScreen } from './VisitDisplayScreen';
import { UnseenDrawContext } from './unseen_draw';
import './review.css';

// No screen the navigator opens has this key.
const WARM_UP_KEY = -1;
// A warm-up whose screen has not drawn by then is given up; it only ever saves time.
const GIVE_UP_MS = 5000;

/**
 * Draws `content` where nobody sees, hears or reaches it until `drawn` holds (or it gives up), and
 * removes it after that frame: its components' code and its styles have then run once.
 */
function drawUnseen(content: ReactNode, drawn: (host: HTMLElement) => boolean): Promise<void> {
  const host = document.createElement('div');
  host.className = 'review-warm-up';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  root.render(<UnseenDrawContext.Provider value>{content}</UnseenDrawContext.Provider>);
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      if (!drawn(host) && performance.now() - started < GIVE_UP_MS) return requestAnimationFrame(check);
      requestAnimationFrame(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    requestAnimationFrame(check);
  });
}

/**
 * What the first open of the visit list and of a visit's details would do for the first time after a
 * start, done once beforehand and unseen: both screens as the navigator opens them, the list as its
 * "Total Visits" tile does and the first visit's details as its card does, with their reads (SQLite
 * then holds their pages, the worker's code has run) and their loading states. It reads only.
 */
export async function warmUpReviewScreens(): Promise<void> {
  const query = { scope: sessionStore.officer, sync: 'all', search: '' } as const;
  const first = (await fetchVisitSummaryWindow(query, 1)).rows[0];
  // With no visit stored, neither screen has anything to draw.
  if (first === undefined) return;
  const title = 'Total Visits';
  const list: RouteEntry = { key: WARM_UP_KEY, name: '/visitDisplay', input: { title } };
  await drawUnseen(
    <RouteEntryContext.Provider value={list}>
      <VisitDisplayScreen />
    </RouteEntryContext.Provider>,
    (host) => host.querySelector('[data-testid="review-card"]') !== null,
  );
  const mVisitID = String(first.visit.monitoringVisitId);
  const detail: RouteEntry = { key: WARM_UP_KEY, name: '/visitDisplayDetails', input: { title, mVisitID } };
  await drawUnseen(
    <RouteEntryContext.Provider value={detail}>
      <VisitDisplayDetailsScreen />
    </RouteEntryContext.Provider>,
    (host) => host.querySelector('.review-detail__entries, .review-empty') !== null,
  );
}
