import { IonSpinner } from '@ionic/react';
import type { LandingView } from './landing_state';

export const GETTING_LOCATION = 'Getting your location...';

/** Beside "Start Visit": the capture under way, or what went wrong with it and what to do. */
export function CaptureStatus({ view }: { view: Pick<LandingView, 'capturing' | 'captureFailure'> }) {
  if (view.capturing) {
    return (
      <div className="landing-capture" role="status">
        <IonSpinner name="crescent" className="landing-capture__spinner" aria-hidden="true" />
        <span>{GETTING_LOCATION}</span>
      </div>
    );
  }
  if (view.captureFailure !== null) {
    return (
      <div className="landing-capture landing-capture--failed" role="alert">
        {view.captureFailure}
      </div>
    );
  }
  return null;
}
