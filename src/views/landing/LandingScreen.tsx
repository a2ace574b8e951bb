/*
 * Draws the dashboard from a single view object and sends taps back as calls on the state behind
 * it or as pushed routes. Until both visits and releases have loaded, a spinner stands in for the
 * notices and tiles, while the menu button and the footer remain in place. The route entry's key
 * ties the menu, the page and the sync's on-top check to this one dashboard.
 */
import { menuController } from '@ionic/core/components';
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useRouteEntry } from '../../navigation/route_context';
import { pushRoute } from '../../navigation/operations';
import { WHITE } from '../../theme/colors';
import { textStyle2 } from '../../utils/helpers/text_helper';
import { DrawerScreen } from '../drawer/DrawerScreen';
import { CaptureFailure, CaptureProgress } from './CaptureStatus';
import { buildCard, buildTopBox, LoadingSpinner, tileCount } from './landing_widgets';
import { UnfinishedVisits } from './UnfinishedVisits';
import { UnreadableNotice } from './UnreadableNotice';
import type { LandingView } from './landing_state';
import { LostDataNotice } from './LostDataNotice';
import { ReferenceDataNotice } from './ReferenceDataNotice';
import { RowsOutNotice } from './RowsOutNotice';
import { DeliveryStatusLine } from './DeliveryStatusLine';
import { NetworkBackPrompt } from './NetworkBackPrompt';
import { navigator } from '../../navigation/navigator';
import { syncFromDashboard } from '../drawer/drawer_state';
import { useSyncQuestion } from '../drawer/sync_question';
import { useLandingState } from './use_landing_state';
import { warmUpReviewScreensOnce } from './review_warm_up_once';
import { readVisitListAhead } from '../visits_display/visit_list_ahead';
import '../../widgets/widgets.css';
import './landing.css';

/**
 * These titles double as the route's parameter, so the union stops a misspelt one from reaching
 * the list screen.
 */
type VisitTitle = 'Total Visits' | 'Synced Visits' | 'Not Synced Visits';
type ReleaseTitle = 'Total Releases' | 'Synced Releases' | 'Not Synced Releases';

function visitTiles(view: LandingView) {
  // Calling this with a title only builds the tap handler; nothing is read or opened while the
  // tiles are drawn.
  const open = (title: VisitTitle) => () => {
    // Called before the push, so the list is asked for ahead of its screen opening. Both calls
    // must get the same title, or the list read ahead would not be the one shown.
    readVisitListAhead(title);
    pushRoute('/visitDisplay', { title });
  };
  // The unreadable flag travels with each number, leaving the tile's text to be decided in one
  // place.
  const count = (n: number) => tileCount(n, view.visitsUnreadable);
  return (
    <div className="landing-row">
      {buildCard('Total\nVisits', count(view.visitCounts.total), open('Total Visits'))}
      {buildCard('Synced\nVisits', count(view.visitCounts.synced), open('Synced Visits'))}
      {buildCard('Not Synced\nVisits', count(view.visitCounts.notSynced), open('Not Synced Visits'))}
    </div>
  );
}

function releaseTiles(view: LandingView) {
  // Unlike the visit tiles, these push the route with no reading ahead.
  const open = (title: ReleaseTitle) => () => pushRoute('/releaseView', { title });
  const count = (n: number) => tileCount(n, view.releasesUnreadable);
  return (
    <div className="landing-row">
      {buildCard('Total\nReleases', count(view.releaseCounts.total), open('Total Releases'))}
      {buildCard('Synced\nReleases', count(view.releaseCounts.synced), open('Synced Releases'))}
      {buildCard('Not Synced\nReleases', count(view.releaseCounts.notSynced), open('Not Synced Releases'))}
    </div>
  );
}

/** The home screen of a logged-in officer: six counters, the side menu and "Start Visit". */
export function LandingScreen() {
  const entry = useRouteEntry();
  const [state, view] = useLandingState();
  // Several dashboards can be on the stack, so both ids carry the entry's key: key 7 would give
  // landing-menu-7 and landing-content-7. The page must bear the same contentId the menu gets,
  // since the menu looks under it for its button when giving focus back.
  const menuId = 'landing-menu-' + entry.key;
  const contentId = 'landing-content-' + entry.key;
  // One slow read holds back both rows, so the six counters appear together.
  const loading = view.visitsLoading || view.releasesLoading;
  // Waits until loading is over, so the warm-up does not compete with the first reads. It runs
  // again whenever loading returns to false, and for each dashboard, so the called function has to
  // bear repeated calls.
  useEffect(() => {
    if (!loading) warmUpReviewScreensOnce();
  }, [loading]);
  const askBeforeSync = useSyncQuestion();
  // "Sync now" is the side menu's "Sync Database", its question about rows out in an export included.
  const syncNow = () => askBeforeSync(() => syncFromDashboard(() => navigator.top?.key === entry.key));

  // The menu gets only two strings, which stay equal between draws, so its memo spares it the
  // redraws caused by counters and notices arriving here.
  return (
    <>
      <DrawerScreen menuId={menuId} contentId={contentId} />
      <IonPage id={contentId}>
        {/* The bar, the scrolling content and the footer are plain elements: the toolkit's header,
            content and footer components cost the opening dashboard more than all else it draws. */}
        <header className="vomra-bar">
          <button
            type="button"
            className="vomra-bar-button landing-menu-button"
            aria-label="Open menu"
            onClick={() => void menuController.toggle(menuId)}
          >
            <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
              <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
            </svg>
          </button>
        </header>
        <main className="landing-content">
          {loading ? (
            <div className="landing-progress">
              <LoadingSpinner />
            </div>
          ) : (
            <div className="landing-column">
              {buildTopBox(view.userName)}
              <DeliveryStatusLine />
              <NetworkBackPrompt onSyncNow={syncNow} />
              {view.dataLost ? <LostDataNotice /> : null}
              <ReferenceDataNotice
                state={view.referenceData}
                onDownloadAgain={() => void state.downloadAgain()}
              />
              <UnfinishedVisits visits={view.unfinishedVisits} />
              <CaptureFailure
                view={view}
                onTryAgain={() => state.startVisit()}
                onUseLastKnown={() => void state.useLastKnownFix()}
              />
              <RowsOutNotice />
              {visitTiles(view)}
              {releaseTiles(view)}
              <UnreadableNotice visits={view.visitsUnreadable} releases={view.releasesUnreadable} />
            </div>
          )}
        </main>
        <footer className="landing-footer">
          <CaptureProgress view={view} />
          <button
            type="button"
            className="landing-start-visit"
            aria-busy={view.capturing}
            onClick={() => state.startVisit()}
          >
            <svg
              className="landing-start-visit__icon"
              viewBox="0 0 512 512"
              aria-hidden="true"
              focusable="false"
            >
              <path d="m268 112 144 144-144 144M392 256H100" />
            </svg>
            {textStyle2('Start Visit', WHITE)}
          </button>
        </footer>
      </IonPage>
    </>
  );
}
