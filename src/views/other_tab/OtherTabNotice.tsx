import { IonSpinner } from '@ionic/react';
import { tabOwnership } from '../../database/tab_ownership';
import { useObservable } from '../../lib/observable';
import './other_tab.css';

export const OTHER_TAB_MESSAGE = 'The app is open in another tab or window.';

/**
 * Covers the whole app while another tab or window holds the database. The screens stay beneath
 * as they were: their statements wait, and go on once "Use it here" has taken the database over.
 */
export function OtherTabNotice() {
  const state = useObservable(tabOwnership.state);
  // At start the lock is asked for in a moment; nothing is said unless it is taken.
  if (state === 'owner' || state === 'checking') return null;
  const taking = state === 'taking';
  return (
    <div className="other-tab" role="alertdialog" aria-modal="true" aria-labelledby="other-tab-message">
      <p id="other-tab-message" className="other-tab__message">
        {OTHER_TAB_MESSAGE}
      </p>
      <button
        type="button"
        className="other-tab__button"
        disabled={taking}
        onClick={() => void tabOwnership.takeOver()}
      >
        {taking ? <IonSpinner name="crescent" aria-label="Opening" /> : 'Use it here'}
      </button>
    </div>
  );
}
