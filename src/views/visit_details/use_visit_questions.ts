import { useIonAlert } from '@ionic/react';
import { describeFailure } from '../../lib/failure_text';
import { replaceAllRoutes } from '../../navigation/operations';
import { errorToast, successToast } from '../../utils/helpers/helper';
import type { VisitDetailsScreenState } from './visit_details_state';
import { hasLineEntries } from './visit_details_view';
import {
  DISCARD_LINE_MESSAGE,
  DISCARD_LINE_TITLE,
  DISCARD_REFUSAL_TEXT,
  DISCARD_VISIT_MESSAGE,
  DISCARD_VISIT_TITLE,
  VISIT_DISCARDED_TEXT,
} from './visit_steering';

export interface VisitQuestions {
  /**
   * Runs `then` once the line being typed is let go: at once when nothing of it is entered (what
   * little its draft holds goes too), otherwise only once the officer says so.
   */
  readonly leaveLine: (then: () => void) => void;
  /** "Discard visit": asks, then drops the visit and opens the dashboard, or says why it stays. */
  readonly discardVisit: () => void;
}

/** The two questions of the visit details screen, before a typed line or a whole visit is thrown away. */
export function useVisitQuestions(state: VisitDetailsScreenState): VisitQuestions {
  const [presentAlert] = useIonAlert();

  const leaveLine = (then: () => void) => {
    if (!hasLineEntries(state.view.value)) {
      void state.discardLine().then(then);
      return;
    }
    void presentAlert({
      header: DISCARD_LINE_TITLE,
      message: DISCARD_LINE_MESSAGE,
      cssClass: 'discard-line-alert',
      buttons: [
        { text: 'Keep editing', role: 'cancel' },
        { text: 'Discard', role: 'destructive', handler: () => void state.discardLine().then(then) },
      ],
    });
  };

  const discard = async () => {
    try {
      const refusal = await state.discardVisit();
      if (refusal !== null) {
        errorToast('', DISCARD_REFUSAL_TEXT[refusal]);
        return;
      }
    } catch (error) {
      errorToast('', describeFailure(error));
      return;
    }
    successToast(VISIT_DISCARDED_TEXT);
    replaceAllRoutes('/landing');
  };

  const discardVisit = () =>
    void presentAlert({
      header: DISCARD_VISIT_TITLE,
      message: DISCARD_VISIT_MESSAGE,
      cssClass: 'discard-visit-alert',
      buttons: [
        { text: 'Keep', role: 'cancel' },
        { text: 'Discard visit', role: 'destructive', handler: () => void discard() },
      ],
    });

  return { leaveLine, discardVisit };
}
