import type { ComponentType } from 'react';
import type { RouteName } from './route_names';

export type Transition = 'zoom' | 'slide-fade' | 'fade';

export interface AppRoute {
  readonly screen: ComponentType;
  readonly transition: Transition;
}

/** Every screen of the app by its route name; the navigator draws whatever table it is handed. */
export type RouteTable = Readonly<Record<RouteName, AppRoute>>;
