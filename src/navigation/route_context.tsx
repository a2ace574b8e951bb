import { createContext, useContext } from 'react';
import type { RouteEntry, RouteInputs, RouteName } from './route_names';

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The route entry the calling screen was opened with. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry is used outside a routed screen.');
  return entry;
}

/** The input the calling screen was opened with; the screen names its own route, which is checked. */
export function useRouteInput<N extends RouteName>(name: N): RouteInputs[N] {
  const entry = useRouteEntry();
  if (entry.name !== name) throw new Error(`The screen of ${name} was opened as ${entry.name}.`);
  return entry.input as RouteInputs[N];
}
