import type { BareRouteName } from '../navigation/route_names';

/** The two ways the long operations leave the menu; the menu hands in the app's own. */
export interface MenuNavigation {
  replaceAllRoutes(name: BareRouteName): void;
  replaceTopRoute(name: BareRouteName): void;
}
