import { IonContent, IonPage } from '@ionic/react';
import { useDeferredValue, useMemo, useState } from 'react';
import {
  fetchVisitSummaries,
  fetchVisitSummaryWindow,
  type VisitSummary,
} from '../../database/review_list_db_operations';
import { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { readParameter, useRouteEntry } from '../../navigation/route_context';
import { pushRoute } from '../../navigation/operations';
import { ReviewAppBar } from './ReviewAppBar';
import { ReviewCard } from './ReviewCard';
import { ReviewList } from './ReviewList';
import { ReviewSearch } from './ReviewSearch';
import { pendingCardLines, visitCardLines } from './review_card_lines';
import { NO_VISIT_TEXT, visitListKind } from './review_lists';
import { useWindowedRows, type WindowSource } from './use_windowed_rows';

// Only its labels are used: the card a row still being read is drawn as.
const NO_SUMMARY: VisitSummary = {
  visit: new MonitoringVisitModel(),
  schoolName: '',
  waitingLines: 0,
  waitingPhotographs: 0,
};

export const VISIT_SEARCH_HINT = 'Search school, description or date';

/** The visits on the device, all of them or by sync state as the dashboard tile chose, found by search. */
export function VisitDisplayScreen() {
  const entry = useRouteEntry();
  const [title] = useState(() => readParameter(entry, 'title'));
  const [kind] = useState(() => visitListKind(title));
  const [search, setSearch] = useState('');
  const searched = useDeferredValue(search);
  const source = useMemo<WindowSource<VisitSummary>>(() => {
    const query = { sync: kind, search: searched };
    return {
      first: (limit) => fetchVisitSummaryWindow(query, limit),
      window: (offset, limit) => fetchVisitSummaries(query, offset, limit),
    };
  }, [kind, searched]);
  const visits = useWindowedRows(source);

  // A list opened without a title passes none on.
  const openVisit = ({ visit }: VisitSummary) => {
    const mVisitID = String(visit.monitoringVisitId);
    pushRoute('/visitDisplayDetails', { parameters: title === null ? { mVisitID } : { title, mVisitID } });
  };

  return (
    <IonPage>
      <ReviewAppBar title={title ?? ''} />
      <IonContent scrollY={false}>
        <div className="review-body">
          <ReviewSearch value={search} onChange={setSearch} hint={VISIT_SEARCH_HINT} />
          <ReviewList
            rows={visits}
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
      </IonContent>
    </IonPage>
  );
}
