/** Every route of the app, by the name the screens navigate with. */
export const ROUTE_NAMES = [
  '/',
  '/landing',
  '/school',
  '/visit',
  '/releaseView',
  '/changePass',
  '/visitDisplay',
  '/visitDisplayDetails',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Arguments: handed beside the route name; each value is a text or null. */
export type RouteArguments = Readonly<Record<string, string | null>>;
/** Parameters: texts carried with the route itself; a key that was not given reads as null. */
export type RouteParameters = Readonly<Record<string, string>>;

export type RouteInput =
  { readonly arguments: RouteArguments } | { readonly parameters: RouteParameters } | undefined;

export interface RouteEntry {
  /** Unique per opening, so that opening the same route again builds a new screen. */
  readonly key: number;
  readonly name: RouteName;
  readonly arguments: RouteArguments | null;
  readonly parameters: RouteParameters | null;
}
