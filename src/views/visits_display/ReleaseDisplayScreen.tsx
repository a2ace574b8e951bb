/*
 * Lists the fund releases and lets the officer verify the one tapped. Rows reach the cards through
 * useReviewList, which is handed the two reads in RELEASE_READS. A tap does not work on the card's
 * row: openDialog reads the stored release and then its verifier, and only after both checks sets
 * the state that mounts ReleaseUpdateDialog. The card and the tap apply the same
 * isOthersPendingVerification test, one to add a line and the other to refuse the opening.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { fetchMVisitRelease } from '../../database/mvisit_release_db_operations';
import { fetchReleaseVerifier } from '../../database/release_verifier_db_operations';
import {
  fetchReleaseSummaries,
  fetchReleaseSummaryWindow,
  type ReleaseSummary,
} from '../../database/review_list_db_operations';
import { describeFailure } from '../../lib/failure_text';
import { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { sessionStore } from '../../platform/session_store';
import { errorToast, noticeToast } from '../../utils/helpers/helper';
import { isOthersPendingVerification, othersVerificationText, verifierName } from './release_verification';
import { ReleaseUpdateDialog } from './ReleaseUpdateDialog';
import { goBack } from '../../navigation/operations';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { WHITE } from '../../theme/colors';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ReviewCard } from './ReviewCard';
import { ReviewList } from './ReviewList';
import { ReviewSearch } from './ReviewSearch';
import { pendingCardLines, releaseCardLines } from './review_card_lines';
import { releaseEmptyText, releaseListKind } from './review_lists';
import { type ReviewListReads, useReviewList } from './use_review_list';
import { isolated } from '../../lib/isolate';

const RELEASE_READS: ReviewListReads<ReleaseSummary> = {
  first: fetchReleaseSummaryWindow,
  window: fetchReleaseSummaries,
};

/** Another officer's verification waiting for upload is named as his, never shown as the officer's own. */
function othersVerificationLine({ release, verifier }: ReleaseSummary) {
  // The result is spread into the card's lines, so an empty array leaves the card as it is.
  if (verifier === null || !isOthersPendingVerification(release, verifier, sessionStore.officer.userId))
    return [];
  return [
    {
      label: 'Verified by:  ',
      value: `${isolated(verifierName(verifier))}, waiting for upload`,
    },
  ];
}

export const RELEASE_SEARCH_HINT = 'Search school or narration';

interface OpenDialog {
  readonly release: MonitoringVisitReleaseModel;
  /** A new dialog state (opening time, no status chosen) for every opening. */
  readonly opening: number;
}

/** The fund releases on the device, all or by sync state, found by search; a tap verifies one, again if need be. */
export function ReleaseDisplayScreen() {
  const {
    title,
    kind,
    search,
    setSearch,
    rows: releases,
  } = useReviewList('/releaseView', releaseListKind, RELEASE_READS);
  // Null while no dialog is open.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Memoised because ReleaseUpdateDialog requires an onClose that keeps its identity while it is
  // open.
  const closeDialog = useCallback(() => setDialog(null), []);

  // The card holds the values it shows; the dialog verifies the whole stored release.
  const openDialog = async ({ release }: ReleaseSummary) => {
    try {
      // A null id skips the read and joins the not-found case, so both end in the error toast
      // below.
      const stored = release.PTCRT_ID === null ? null : await fetchMVisitRelease(release.PTCRT_ID);
      if (stored === null) throw new Error(`Release ${String(release.PTCRT_ID)} is no longer stored.`);
      // The verifier is read anew, since the one in the row is only as recent as the list's last
      // read.
      const verifier = await fetchReleaseVerifier(stored.PTCRT_ID!);
      if (verifier !== null && isOthersPendingVerification(stored, verifier, sessionStore.officer.userId)) {
        noticeToast(othersVerificationText(verifier));
        return;
      }
      // The updater form counts from the latest state: from null the opening is 1, and if a second
      // tap's reads finish while that dialog is up it becomes 2. The changed key then remounts the
      // dialog, so a status chosen for the first release cannot carry over to the second. Closing
      // returns the count to null, which is harmless because the dialog was unmounted in between.
      setDialog((current) => ({ release: stored, opening: (current?.opening ?? 0) + 1 }));
    } catch (error) {
      // Failed reads and the missing release both land here, with the dialog state left untouched.
      errorToast('', describeFailure(error));
    }
  };

  return (
    <IonPage>
      <BackAppBar onBack={goBack} title={textStyle3(title, WHITE)} shadow />
      <main className="review-content">
        <div className="review-body">
          <ReviewSearch value={search} onChange={setSearch} hint={RELEASE_SEARCH_HINT} />
          <ReviewList
            rows={releases}
            label={title}
            emptyText={releaseEmptyText(kind)}
            placeholder={
              <ReviewCard
                lines={pendingCardLines(
                  releaseCardLines({ release: new MonitoringVisitReleaseModel(), schoolName: null }, kind),
                )}
                status=""
                pending
              />
            }
            renderItem={(summary) => (
              <ReviewCard
                lines={[...releaseCardLines(summary, kind), ...othersVerificationLine(summary)]}
                status={summary.release.PTC_TRANS_STATUS ?? ''}
                onTap={() => void openDialog(summary)}
              />
            )}
          />
        </div>
      </main>
      {dialog ? (
        <ReleaseUpdateDialog key={dialog.opening} release={dialog.release} onClose={closeDialog} />
      ) : null}
    </IonPage>
  );
}
