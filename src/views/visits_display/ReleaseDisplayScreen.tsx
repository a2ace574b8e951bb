import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { fetchMVisitReleaseDetails } from '../../database/mvisit_release_db_operations';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { readParameter, useRouteEntry } from '../../navigation/route_context';
import { ReleaseUpdateDialog } from './ReleaseUpdateDialog';
import { ReviewAppBar } from './ReviewAppBar';
import { ReviewCard } from './ReviewCard';
import { ReviewList } from './ReviewList';
import { releaseCardLines } from './review_card_lines';
import { chooseReleases, releaseEmptyText, releaseListKind, releaseOpensDialog } from './review_lists';
import { useLoadedRows } from './use_loaded_rows';

interface OpenDialog {
  readonly release: MonitoringVisitReleaseModel;
  /** A new dialog state (opening time, no status chosen) for every opening. */
  readonly opening: number;
}

/** The fund releases on the device, all or by sync state; a not synced release can be verified. */
export function ReleaseDisplayScreen() {
  const entry = useRouteEntry();
  const [title] = useState(() => readParameter(entry, 'title'));
  const [kind] = useState(() => releaseListKind(title));
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const closeDialog = useCallback(() => setDialog(null), []);

  const getData = useCallback(async () => chooseReleases(kind, await fetchMVisitReleaseDetails()), [kind]);
  const releases = useLoadedRows(getData);

  const opensDialog = releaseOpensDialog(kind);
  const openDialog = (release: MonitoringVisitReleaseModel) =>
    setDialog((current) => ({ release, opening: (current?.opening ?? 0) + 1 }));

  return (
    <IonPage>
      <ReviewAppBar title={title ?? ''} />
      <IonContent scrollY={false}>
        <div className="review-body">
          <ReviewList
            items={releases}
            emptyText={releaseEmptyText(kind)}
            renderItem={(release) => (
              <ReviewCard
                lines={releaseCardLines(release, kind)}
                status={release.PTC_TRANS_STATUS ?? ''}
                onTap={opensDialog ? () => openDialog(release) : undefined}
              />
            )}
          />
        </div>
      </IonContent>
      {dialog ? (
        <ReleaseUpdateDialog key={dialog.opening} release={dialog.release} onClose={closeDialog} />
      ) : null}
    </IonPage>
  );
}
