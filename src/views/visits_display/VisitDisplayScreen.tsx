/*
 * Draws a searchable list of stored visits as cards, its rows read a window at a time. The route's
 * title picks the list kind once, on opening; that kind filters the query and also decides which
 * lines a card shows. Typing changes the search, whose deferred value makes a new row source.
 * Tapping a card hands the title and the visit's id to the details route.
 */
import { IonPage } from '@ionic/react';
import { fetchVisitSummaries, type VisitSummary } from '../../database/review_list_db_operations';
import { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { goBack, pushRoute } from '../../navigation/operations';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { WHITE } from '../../theme/colors';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ReviewCard } from './ReviewCard';
import { ReviewList } from './ReviewList';
import { ReviewSearch } from './ReviewSearch';
import { pendingCardLines, visitCardLines } from './review_card_lines';
import { NO_VISIT_TEXT, visitListKind } from './review_lists';
import { type ReviewListReads, useReviewList } from './use_review_list';
import { firstVisitWindow } from './visit_list_ahead';

// Only its labels are used: the card a row still being read is drawn as.
const NO_SUMMARY: VisitSummary = {
  visit: new MonitoringVisitModel(),
  schoolName: '',
  waitingLines: 0,
  waitingPhotographs: 0,
  flagged: false,
};

/**
 * Kept outside the component so that its identity is stable: useReviewList memoizes the row source
 * on it, and a new object at each render would start the reading over from the first window.
 */
const VISIT_READS: ReviewListReads<VisitSummary> = {
  first: firstVisitWindow,
  window: fetchVisitSummaries,
};

export const VISIT_SEARCH_HINT = 'Search school, description or date';

/** The visits on the device, all of them or by sync state as the dashboard tile chose, found by search. */
export function VisitDisplayScreen() {
  const {
    title,
    kind,
    search,
    setSearch,
    rows: visits,
  } = useReviewList('/visitDisplay', visitListKind, VISIT_READS);

  const openVisit = ({ visit }: VisitSummary) => {
    const mVisitID = String(visit.monitoringVisitId);
    pushRoute('/visitDisplayDetails', { title, mVisitID });
  };

  // The placeholder is built with the same kind as the real cards, so its labels match theirs: in
  // the synced list neither has the date and time lines.
  return (
    <IonPage>
      <BackAppBar onBack={goBack} title={textStyle3(title, WHITE)} shadow />
      <main className="review-content">
        <div className="review-body">
          <ReviewSearch value={search} onChange={setSearch} hint={VISIT_SEARCH_HINT} />
          <ReviewList
            rows={visits}
            label={title}
            emptyText={NO_VISIT_TEXT}
            placeholder={
              <ReviewCard lines={pendingCardLines(visitCardLines(NO_SUMMARY, kind))} status="" pending />
            }
            renderItem={(summary) => (
              <ReviewCard
                lines={visitCardLines(summary, kind)}
                status={summary.visit.monitoringVisitStatus ?? ''}
                onTap={() => openVisit(summary)}
              />
            )}
          />
        </div>
      </main>
    </IonPage>
  );
}
