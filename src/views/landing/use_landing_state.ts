import { useEffect } from 'react';
import { navigator } from '../../navigation/navigator';
import { useRouteEntry } from '../../navigation/route_context';
import { useScreenState } from '../use_screen_state';
import { deliveryScheduler } from '../../flows/app_delivery';
import { landingServices } from './landing_services';
import { LandingScreenState, type LandingView } from './landing_state';

/** One state per dashboard opening, with the view the screen draws. */
export function useLandingState(): readonly [LandingScreenState, LandingView] {
  const entry = useRouteEntry();
  const [state, view] = useScreenState(() => {
    const created = new LandingScreenState({
      ...landingServices,
      isOnTop: () => navigator.top?.key === entry.key,
    });
    // Started before the first frame, so that the first frame already shows the loading state.
    created.initState();
    // Every flow that stores or finishes a visit ends on a fresh dashboard: what waits is counted
    // again, and sent when the officer has chosen so.
    deliveryScheduler.visitStored();
    return created;
  });
  // The position is watched only while this dashboard is on top and the app is shown.
  useEffect(() => {
    const apply = () =>
      state.keepFixFresh(navigator.top?.key === entry.key && document.visibilityState === 'visible');
    apply();
    const unsubscribe = navigator.stack.subscribe(apply);
    document.addEventListener('visibilitychange', apply);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', apply);
      state.keepFixFresh(false);
    };
  }, [state, entry.key]);
  // A delivery by itself changes what the visit counters count: read them again once it has ended.
  useEffect(() => {
    let sending = deliveryScheduler.status.value.automatic.kind === 'sending';
    return deliveryScheduler.status.subscribe(() => {
      const now = deliveryScheduler.status.value.automatic.kind === 'sending';
      if (sending && !now) void state.recountVisits();
      sending = now;
    });
  }, [state]);
  return [state, view];
}
