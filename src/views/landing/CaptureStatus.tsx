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

/** Beside "Start Visit": the capture under way; a tap meanwhile waits for a fresh position. */
export function CaptureProgress({
  view,
}: {
  readonly view: Pick<LandingView, 'capturing' | 'waitingForCapture'>;
}) {
  if (!view.capturing) return null;
  return (
    <div className="landing-capture" role="status">
      <IonSpinner name="crescent" className="landing-capture__spinner" aria-hidden="true" />
      <span>{view.waitingForCapture ? WAITING_FOR_FRESH : GETTING_LOCATION}</span>
    </div>
  );
}

/**
 * Above the counters, in the page's flow so that it pushes them down instead of lying over them:
 * what went wrong with the latest capture and what to do; after no fix in time, "Try again" and
 * the last known fix where there is one.
 */
export function CaptureFailure({ view, onTryAgain, onUseLastKnown }: CaptureStatusProps) {
  if (view.capturing || view.captureFailure === null) return null;
  if (!view.captureTimedOut) {
    return (
      <div className="landing-capture landing-capture--failed" role="alert">
        {view.captureFailure}
      </div>
    );
  }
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
