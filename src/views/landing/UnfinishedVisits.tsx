/*
 * Shows visits in progress behind one button and lists them in a dialog on demand. The visits come
 * in through props, already loaded; the only state held here is whether the dialog is open. The
 * button sets that flag, and the dialog clears it through the callback it is given. Tapping a row
 * hands its visit to resumeVisit and leaves the flag as it is.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useCallback, useId, useState } from 'react';
import type { UnfinishedVisit } from '../../database/unfinished_visits';
import { Dialog } from '../../widgets/Dialog';
import { ShownValue } from '../../widgets/ShownValue';
import { linesSavedText } from '../visit_details/visit_steering';
import { inProgressText, resumeVisit, unfinishedSchoolText, unfinishedStartedText } from './resume_visit';

/** The list the compact entry opens: each visit in progress, to be continued with a tap. */
function UnfinishedList({ visits, onClose }: { visits: readonly UnfinishedVisit[]; onClose: () => void }) {
  // Ties the dialog's label to its heading with an id that stays unique in the page.
  const titleId = useId();
  // Row keys join visit and user ids, so visit 12 of user 3 gets "12-3".
  return (
    <Dialog
      onClose={onClose}
      labelledBy={titleId}
      testId="unfinished-visits-backdrop"
      backdropClassName="unfinished-backdrop"
      className="unfinished-list"
    >
      <h2 id={titleId} className="unfinished-list__title">
        Continue a visit
      </h2>
      <ul className="unfinished-list__visits">
        {visits.map((unfinished) => (
          <li key={`${unfinished.visit.monitoringVisitId}-${unfinished.visit.monitoringUserId}`}>
            <button
              type="button"
              className="unfinished-list__visit"
              onClick={() => resumeVisit(unfinished.visit)}
            >
              <ShownValue className="unfinished-list__school">{unfinishedSchoolText(unfinished)}</ShownValue>
              <span className="unfinished-list__when">
                {unfinishedStartedText(unfinished)} · {linesSavedText(unfinished.lineCount)}
              </span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="unfinished-list__close" onClick={onClose}>
        Close
      </button>
    </Dialog>
  );
}

/**
 * The officer's visits still in progress on this device, as one compact entry however many there
 * are; a tap lists them.
 */
export function UnfinishedVisits({ visits }: { visits: readonly UnfinishedVisit[] }) {
  const [open, setOpen] = useState(false);
  // Keeps one identity across renders, so effects depending on onClose do not rerun needlessly.
  const close = useCallback(() => setOpen(false), []);
  // Must stay below the hooks, which React needs called in the same order on every render.
  if (visits.length === 0) return null;
  return (
    <>
      <button type="button" className="landing-unfinished" onClick={() => setOpen(true)}>
        <span>{inProgressText(visits.length)}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      {open ? <UnfinishedList visits={visits} onClose={close} /> : null}
    </>
  );
}
