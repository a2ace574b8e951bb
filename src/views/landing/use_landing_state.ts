import { useState } from 'react';
import { useObservable } from '../../lib/observable';
import { navigator } from '../../navigation/navigator';
import { useRouteEntry } from '../../navigation/route_context';
import { landingServices } from './landing_services';
import { LandingScreenState } from './landing_state';

/** One state per dashboard opening; the screen rebuilds on each of its changes. */
export function useLandingState(): LandingScreenState {
  const entry = useRouteEntry();
  const [state] = useState(() => {
    const created = new LandingScreenState({
      ...landingServices,
      isOnTop: () => navigator.top?.key === entry.key,
    });
    // Started before the first frame, so that the first frame already shows the loading state.
    created.initState();
    return created;
  });
  useObservable(state.version);
  return state;
}
