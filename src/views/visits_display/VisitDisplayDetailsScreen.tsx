import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { readParameter, useRouteEntry } from '../../navigation/route_context';
import { MAIN_COLOR } from '../../theme/colors';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { PhotographGrid } from './PhotographGrid';
import { ReviewAppBar } from './ReviewAppBar';
import { blankAndTimePart, datePart } from './date_time_cuts';
import { shown } from './review_card_lines';
import { NO_VISIT_TEXT } from './review_lists';
import type { VisitDetailEntry, VisitDetailView, VisitPhotograph } from './visit_detail_assembly';
import { loadVisitDetail } from './visit_detail_loading';

interface LoadedView {
  readonly view: VisitDetailView;
  readonly photographUrls: readonly string[];
}

function photographUrl(photograph: VisitPhotograph): string {
  return URL.createObjectURL(new Blob([photograph.bytes], { type: photograph.mimeType }));
}

function Text({ label, value }: { label: string; value: string }) {
  return (
    <p className="review-detail__text">
      {label}
      {value}
    </p>
  );
}

function VisitorDetails({ visit }: { visit: MonitoringVisitModel }) {
  return (
    <>
      <h2 className="review-detail__heading">Visitor Details</h2>
      <Text label="Visitor Name:  " value={shown(visit.entryUser)} />
      <Text label="Visit Date:    " value={datePart(visit.entryDateTime)} />
      <Text label="Visit Time:    " value={blankAndTimePart(visit.entryDateTime)} />
    </>
  );
}

function DetailEntry({ entry }: { entry: VisitDetailEntry }) {
  return (
    <li className="review-detail__entry" data-testid="visit-detail-entry">
      <Text label="PTC HEAD:  " value={shown(entry.head.ptcHead)} />
      <Text label="PTC STAGE:  " value={shown(entry.stage?.ptcStage ?? null)} />
      <Text label="PTC STATUS:  " value={shown(entry.line.ptcStatus)} />
      <Text label="Description:  " value={shown(entry.line.visitDetailsDesc)} />
      <Text label="PAYMENT:  " value={shown(entry.line.payment)} />
    </li>
  );
}

function DetailBody({ loaded }: { loaded: LoadedView }) {
  const { view } = loaded;
  if (view.kind === 'noVisit') {
    return <div className="review-empty">{textStyle3(NO_VISIT_TEXT, MAIN_COLOR)}</div>;
  }
  if (view.kind === 'short') return <VisitorDetails visit={view.visit} />;
  return (
    <>
      <VisitorDetails visit={view.visit} />
      <Text label="Visit Location:    " value={shown(view.visit.address)} />
      <h2 className="review-detail__heading">Visit Details</h2>
      <ul className="review-detail__entries">
        {view.entries.map((entry, index) => (
          <DetailEntry key={index} entry={entry} />
        ))}
      </ul>
      <h2 className="review-detail__heading">Visit Images</h2>
      <PhotographGrid urls={loaded.photographUrls} />
    </>
  );
}

/** One stored visit: who and when, where, its detail lines with head and stage names, its photographs. */
export function VisitDisplayDetailsScreen() {
  const entry = useRouteEntry();
  const [title] = useState(() => readParameter(entry, 'title'));
  const [mVisitID] = useState(() => readParameter(entry, 'mVisitID'));
  const [loaded, setLoaded] = useState<LoadedView | null>(null);

  useEffect(() => {
    let open = true;
    void loadVisitDetail(mVisitID, (line) => console.log(line)).then((view) => {
      if (!open) return;
      if (view.kind !== 'complete') {
        setLoaded({ view, photographUrls: [] });
        return;
      }
      // The Blobs hold the photographs from here on; the decoded bytes are let go.
      const photographUrls = view.photographs.map(photographUrl);
      setLoaded({ view: { ...view, photographs: [] }, photographUrls });
    });
    return () => {
      open = false;
    };
  }, [mVisitID]);

  // The photographs' object URLs live as long as the view that shows them.
  useEffect(() => {
    const urls = loaded?.photographUrls ?? [];
    return () => urls.forEach((url) => URL.revokeObjectURL(url));
  }, [loaded]);

  return (
    <IonPage>
      <ReviewAppBar title={`${title ?? ''} Details`} />
      <IonContent scrollY={false}>
        {loaded === null ? (
          <div className="review-detail__loading">
            <IonSpinner name="circular" color="primary" aria-label="Loading" />
          </div>
        ) : (
          <div className="review-detail" data-testid="visit-detail">
            <DetailBody loaded={loaded} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
