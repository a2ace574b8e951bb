import { IonSpinner } from '@ionic/react';
import type { LandingView } from './landing_state';

export const GETTING_LOCATION = 'Getting your location...';
export const WAITING_FOR_FRESH = 'Waiting for a fresh position...';
export const TRY_AGAIN = 'Try again';

interface CaptureStatusProps {
  readonly view: Pick<
    LandingView,
    'capturing' | 'captureFailure' | 'waitingForCapture' | 'captureTimedOut' | 'lastKnownChoice'
  >;
  readonly onTryAgain: () => void;
  readonly onUseLastKnown: () => void;
}

/**
 * Beside "Start Visit": the capture under way (a tap waits for a fresh position), or what went wrong
 * with it and what to do; after no fix in time, "Try again" and the last known fix where there is one.
 */
export function CaptureStatus({ view, onTryAgain, onUseLastKnown }: CaptureStatusProps) {
  if (view.capturing) {
    return (
      <div className="landing-capture" role="status">
        <IonSpinner name="crescent" className="landing-capture__spinner" aria-hidden="true" />
        <span>{view.waitingForCapture ? WAITING_FOR_FRESH : GETTING_LOCATION}</span>
      </div>
    );
  }
  if (view.captureFailure !== null && !view.captureTimedOut) {
    return (
      <div className="landing-capture landing-capture--failed" role="alert">
        {view.captureFailure}
      </div>
    );
  }
  if (view.captureFailure !== null) {
    return (
      <div className="landing-capture landing-capture--failed landing-capture--timed-out">
        <span role="alert">{view.captureFailure}</span>
        <span className="landing-capture__choices">
          <button type="button" className="landing-capture__choice" onClick={onTryAgain}>
            {TRY_AGAIN}
          </button>
          {view.lastKnownChoice !== null ? (
            <button type="button" className="landing-capture__choice" onClick={onUseLastKnown}>
              {view.lastKnownChoice}
            </button>
          ) : null}
        </span>
      </div>
    );
  }
  return null;
}
