import type { RouteName } from '../navigation/route_names';

/** The two ways the long operations leave the menu; the menu hands in the app's own. */
export interface MenuNavigation {
  replaceAllRoutes(name: RouteName): void;
  replaceTopRoute(name: RouteName): void;
}
