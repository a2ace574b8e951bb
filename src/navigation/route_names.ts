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

/** "/school": what the dashboard captured for the visit to start; each value a text, or null where none was found. */
export interface SchoolInput {
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly address: string | null;
  readonly imeiNo: string | null;
  readonly deviceType: string | null;
  /** The position's accuracy in whole metres, where the platform told it. */
  readonly accuracy: string | null;
  /** When the fix was taken, as YYYY-MM-DD HH:MM:SS. */
  readonly fixTime: string | null;
  readonly fixSource: string | null;
  /** "true" or "false", where the platform told whether the position was mocked. */
  readonly mocked: string | null;
}

/** The values of a stored visit that the visit details screen is opened with, each as text. */
export const VISIT_INPUT_KEYS = [
  'id',
  'monitoringUserId',
  'officeId',
  'visitDate',
  'visitDesc',
  'entryUser',
  'entryDateTime',
  'deviceType',
  'imeiNo',
  'address',
  'latitude',
  'longitude',
] as const;

export type VisitInputKey = (typeof VISIT_INPUT_KEYS)[number];

/**
 * "/visit": the visit's local id in decimal digits, and its other values as text. A value that was
 * never given is absent, and the screen reads it as null.
 */
export type VisitInput = { readonly id: string } & Readonly<Partial<Record<VisitInputKey, string>>>;

/** "/releaseView" and "/visitDisplay": the dashboard tile's title, which selects the list. */
export interface ListInput {
  readonly title: string;
}

/** "/visitDisplayDetails": the visit list's own title and the visit's `monitoringVisitId` in decimal digits. */
export interface VisitDisplayInput {
  readonly title: string;
  readonly mVisitID: string;
}

/** What each route is opened with; undefined where it takes nothing. */
export interface RouteInputs {
  '/': undefined;
  '/landing': undefined;
  '/school': SchoolInput;
  '/visit': VisitInput;
  '/releaseView': ListInput;
  '/changePass': undefined;
  '/visitDisplay': ListInput;
  '/visitDisplayDetails': VisitDisplayInput;
}

/** The routes opened with no input. */
export type BareRouteName = { [N in RouteName]: RouteInputs[N] extends undefined ? N : never }[RouteName];

/** The input a route is opened with, as the rest of a navigation call: nothing for a route that takes none. */
export type RouteInputArgs<N extends RouteName> = RouteInputs[N] extends undefined
  ? []
  : [input: RouteInputs[N]];

/** One opening of a route, with its input. */
export type RouteEntry<N extends RouteName = RouteName> = {
  [K in N]: {
    /** Unique per opening, so that opening the same route again builds a new screen. */
    readonly key: number;
    readonly name: K;
    readonly input: RouteInputs[K];
  };
}[N];
