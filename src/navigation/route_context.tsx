import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_names';

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The route entry the calling screen was opened with. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry is used outside a routed screen.');
  return entry;
}

/** An argument handed beside the route name: text, or null when absent. */
export function readArgument(entry: RouteEntry, key: string): string | null {
  return entry.arguments?.[key] ?? null;
}

/** A parameter carried with the route: text, or null when it was not given. */
export function readParameter(entry: RouteEntry, key: string): string | null {
  return entry.parameters?.[key] ?? null;
}
