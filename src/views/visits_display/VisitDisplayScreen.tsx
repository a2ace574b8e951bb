import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { fetchMonitoringVisits } from '../../database/mvisit_db_operations';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { readParameter, useRouteEntry } from '../../navigation/route_context';
import { pushRoute } from '../../navigation/operations';
import { ReviewAppBar } from './ReviewAppBar';
import { ReviewCard } from './ReviewCard';
import { ReviewList } from './ReviewList';
import { visitCardLines } from './review_card_lines';
import { chooseVisits, NO_VISIT_TEXT, visitListKind } from './review_lists';
import { useLoadedRows } from './use_loaded_rows';

/** The visits on the device, all of them or by sync state as the dashboard tile chose. */
export function VisitDisplayScreen() {
  const entry = useRouteEntry();
  const [title] = useState(() => readParameter(entry, 'title'));
  const [kind] = useState(() => visitListKind(title));
  const getData = useCallback(async () => chooseVisits(kind, await fetchMonitoringVisits()), [kind]);
  const visits = useLoadedRows(getData);

  // A list opened without a title passes none on.
  const openVisit = (visit: MonitoringVisitModel) => {
    const mVisitID = String(visit.monitoringVisitId);
    pushRoute('/visitDisplayDetails', { parameters: title === null ? { mVisitID } : { title, mVisitID } });
  };

  return (
    <IonPage>
      <ReviewAppBar title={title ?? ''} />
      <IonContent scrollY={false}>
        <div className="review-body">
          <ReviewList
            items={visits}
            emptyText={NO_VISIT_TEXT}
            renderItem={(visit) => (
              <ReviewCard
                lines={visitCardLines(visit, kind)}
                status={visit.monitoringVisitStatus ?? ''}
                onTap={() => openVisit(visit)}
              />
            )}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
