import type { RouteName } from '../navigation/route_names';

/** The two ways the long operations leave the menu; the menu hands in the app's own. */
export interface MenuNavigation {
  replaceAllRoutes(name: RouteName): void;
  replaceTopRoute(name: RouteName): void;
}

/** The text of a failure for the officer: the error's own message. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Something went wrong. Please try again.';
}
