import { useState } from 'react';
import { useObservable } from '../../lib/observable';
import { landingServices } from './landing_services';
import { LandingScreenState } from './landing_state';

/** One state per dashboard opening; the screen rebuilds on each of its changes. */
export function useLandingState(): LandingScreenState {
  const [state] = useState(() => {
    const created = new LandingScreenState(landingServices);
    // Started before the first frame, so that the first frame already shows the loading state.
    created.initState();
    return created;
  });
  useObservable(state.version);
  return state;
}
