/*
 * Loads one stored visit by its id and draws its visitor, evidence, lines and photographs. The
 * screen reads in two steps: loadVisitDetail fills the view, then loadEvidenceShown, given that
 * visit and its photograph ids, fills the evidence, so the lines appear without waiting for it.
 * DetailBody numbers the photographs across the whole visit, and that number links a tap in one
 * line's grid to the full-screen viewer.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { startTransition, useCallback, useContext, useEffect, useState } from 'react';
import { describeFailure } from '../../lib/failure_text';
import { useRouteInput } from '../../navigation/route_context';
import { MAIN_COLOR, WHITE } from '../../theme/colors';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { PhotographGrid } from './PhotographGrid';
import { goBack } from '../../navigation/operations';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ShownValue } from '../../widgets/ShownValue';
import { PhotographViewer } from './PhotographViewer';
import { VISIT_IMAGES_HEADING } from './photograph_texts';
import { blankAndTimePart, datePart } from './date_time_cuts';
import { errorToast } from '../../utils/helpers/helper';
import { DELIVERY_LABEL, deliveryText } from './delivery_text';
import { schoolText, shown } from './review_card_lines';
import { NO_VISIT_TEXT } from './review_lists';
import { readKeptRefusals } from './kept_refusals';
import type { VisitDetailEntry, VisitDetailView } from './visit_detail_assembly';
import { loadVisitDetail } from './visit_detail_loading';
import { loadEvidenceShown, NO_EVIDENCE, type EvidenceShown } from './visit_evidence_view';
import { UnseenDrawContext } from './unseen_draw';

export const EVIDENCE_HEADING = 'Evidence';

/**
 * Depends on the second read, so it can appear above the lines after they are already drawn.
 */
function EvidenceBlock({ evidence }: { evidence: EvidenceShown }) {
  const { flags } = evidence;
  // With neither a summary nor flags the whole section is left out, so no heading stands over
  // nothing.
  if (evidence.summary === null && flags.length === 0) return null;
  return (
    <section className="review-evidence" data-testid="visit-evidence">
      <h2 className="review-detail__heading">{EVIDENCE_HEADING}</h2>
      {evidence.summary !== null ? <p className="review-detail__text">{evidence.summary}</p> : null}
      {flags.length > 0 ? (
        <ul className="review-evidence__flags">
          {flags.map((flag, index) => (
            <li key={index} className="review-evidence__flag">
              {flag}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

export const NO_PHOTOGRAPHS_TEXT = 'No photographs';

function Text({ label, value }: { label: string; value: string }) {
  return (
    <p className="review-detail__text">
      {label}
      <ShownValue>{value}</ShownValue>
    </p>
  );
}

/**
 * Extract narrows the prop to the variant that has a visit; DetailBody returns early for noVisit,
 * so this is drawn for a found visit only.
 */
function VisitorDetails({ view }: { view: Extract<VisitDetailView, { kind: 'visit' }> }) {
  const { visit } = view;
  return (
    <>
      <h2 className="review-detail__heading">Visitor Details</h2>
      <Text label="Visitor Name:  " value={shown(visit.entryUser)} />
      <Text label="School:  " value={schoolText(view.schoolName, visit)} />
      <Text label="Visit Date:    " value={datePart(visit.entryDateTime)} />
      <Text label="Visit Time:    " value={blankAndTimePart(visit.entryDateTime)} />
      <Text label="Visit Location:    " value={shown(visit.address)} />
      <Text label={DELIVERY_LABEL} value={deliveryText(view.delivery)} />
    </>
  );
}

// A head or stage no longer stored is named by the line's id of it.
function DetailEntry({
  entry,
  evidence,
  first,
  onOpen,
}: {
  entry: VisitDetailEntry;
  /**
   * The evidence of the whole visit, the same object for every line; the grid gets its photos
   * part.
   */
  evidence: EvidenceShown;
  /** The number of the line's first photograph in the visit. */
  first: number;
  /**
   * Receives the number within the visit, not within the line, because DetailBody passes its state
   * setter here directly.
   */
  onOpen: (number: number) => void;
}) {
  const { line } = entry;
  return (
    <li className="review-detail__entry" data-testid="visit-detail-entry">
      <Text label="PTC HEAD:  " value={entry.headName ?? shown(line.ptcId)} />
      <Text label="PTC STAGE:  " value={entry.stageName ?? shown(line.ptcStageId)} />
      <Text label="PTC STATUS:  " value={shown(line.ptcStatus)} />
      <Text label="Description:  " value={shown(line.visitDetailsDesc)} />
      <Text label="PAYMENT:  " value={shown(line.payment)} />
      <Text label={DELIVERY_LABEL} value={deliveryText(entry.delivery)} />
      <h3 className="review-detail__subheading">{VISIT_IMAGES_HEADING}</h3>
      {entry.photographs.length === 0 ? (
        <p className="review-detail__none">{NO_PHOTOGRAPHS_TEXT}</p>
      ) : (
        <PhotographGrid
          photographs={entry.photographs}
          evidence={evidence.photos}
          first={first}
          onOpen={onOpen}
        />
      )}
    </li>
  );
}

/** The stored visit drawn below the bar. */
function DetailBody({ view, evidence }: { view: VisitDetailView; evidence: EvidenceShown }) {
  // The number (from 1) of the photograph open over the whole screen.
  const [open, setOpen] = useState<number | null>(null);
  // Keeps one identity across renders, so evidence arriving while the viewer is open does not hand
  // it a new onClose.
  const closeViewer = useCallback(() => setOpen(null), []);
  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render. Below it, the view is known to be a visit.
  if (view.kind === 'noVisit') {
    return <div className="review-empty">{textStyle3(NO_VISIT_TEXT, MAIN_COLOR)}</div>;
  }
  // One flat list in line order, which must match the order used for the numbers below: photograph
  // n of the visit sits at index n - 1, hence the start given to the viewer.
  const photographs = view.entries.flatMap((entry) => entry.photographs);
  // Each line starts where the one before it ended. Lines with 2, 0 and 3 photographs give 1, 1 +
  // 2 = 3 and 3 + 0 = 3; the empty line shares its number with the next, which does no harm as it
  // draws no grid.
  const firsts = view.entries.reduce<number[]>(
    (numbers, entry, index) => [
      ...numbers,
      index === 0 ? 1 : numbers[index - 1]! + view.entries[index - 1]!.photographs.length,
    ],
    [],
  );
  return (
    <>
      <VisitorDetails view={view} />
      <EvidenceBlock evidence={evidence} />
      <h2 className="review-detail__heading">Visit Details</h2>
      <ul className="review-detail__entries">
        {view.entries.map((entry, index) => (
          <DetailEntry
            key={`${entry.line.mVisitDid}-${entry.line.monitoringUserId}`}
            entry={entry}
            evidence={evidence}
            first={firsts[index]!}
            onOpen={setOpen}
          />
        ))}
      </ul>
      {open !== null && photographs.length > 0 ? (
        <PhotographViewer photographs={photographs} start={open - 1} onClose={closeViewer} />
      ) : null}
    </>
  );
}

/**
 * One stored visit: who, at which school, when and where, every stored line with its head and stage
 * names and its photographs, and how far each of them got on its way to the service.
 */
export function VisitDisplayDetailsScreen() {
  const input = useRouteInput('/visitDisplayDetails');
  // The initialiser runs on the first render only, so title and visit id stay as they were when
  // the screen opened, even if the route input changes later.
  const [title] = useState(() => input.title);
  const heading = `${title} Details`;
  const [mVisitID] = useState(() => input.mVisitID);
  // Null means still loading and shows the spinner; a visit that is not found is the separate kind
  // noVisit.
  const [view, setView] = useState<VisitDetailView | null>(null);
  const [evidence, setEvidence] = useState<EvidenceShown>(NO_EVIDENCE);
  // When true, a failed load raises no toast. The effect depends on it, so a change of the value
  // reads the visit again.
  const unseen = useContext(UnseenDrawContext);

  useEffect(() => {
    // Cleared by the cleanup, so answers arriving after the screen has gone change no state.
    let open = true;
    // The failure handler is the second argument of then, so it answers for this read alone; the
    // evidence read inside has its own.
    loadVisitDetail(mVisitID, (line) => console.log(line), readKeptRefusals).then(
      (loaded) => {
        // Drawn as a transition, in slices, so that a visit with many lines never holds the UI thread.
        if (open) startTransition(() => setView(loaded));
        // Without a visit there are no lines to take photograph ids from, so no evidence is read.
        if (loaded.kind !== 'visit') return;
        const imageIds = loaded.entries.flatMap((line) => line.photographs.map((photo) => photo.id));
        // The evidence is read beside the lines; a failure leaves the block out and says so in the log.
        loadEvidenceShown(loaded.visit, imageIds).then(
          (shown) => {
            if (open) startTransition(() => setEvidence(shown));
          },
          (error: unknown) =>
            console.log("The visit's evidence could not be read: " + describeFailure(error)),
        );
      },
      (error: unknown) => {
        // Once the screen is left, a failed load is dropped without a toast.
        if (!open) return;
        if (!unseen) errorToast('', describeFailure(error));
        // Ends the spinner, which would otherwise turn forever since the view would stay null; a
        // failed read thus shows the same text as a visit that is not stored.
        setView({ kind: 'noVisit' });
      },
    );
    return () => {
      open = false;
    };
  }, [mVisitID, unseen]);

  return (
    <IonPage>
      <BackAppBar onBack={goBack} title={textStyle3(heading, WHITE)} shadow />
      <main className="review-content">
        {view === null ? (
          <div className="review-detail__loading">
            <IonSpinner name="circular" color="primary" aria-label="Loading" />
          </div>
        ) : (
          // A tab stop, so that the keyboard can scroll it; named as the screen is.
          <div
            className="review-detail"
            data-testid="visit-detail"
            role="region"
            aria-label={heading}
            tabIndex={0}
          >
            <DetailBody view={view} evidence={evidence} />
          </div>
        )}
      </main>
    </IonPage>
  );
}
