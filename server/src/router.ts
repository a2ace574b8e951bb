/*
 * Maps a raw request path to the endpoint that serves it. resolvePath looks at the path alone and
 * checkMethod at the method alone, so a known path with the wrong method can be told apart from an
 * unknown path. Neither runs a handler: the route found carries the handler and its allowed method
 * for the caller to use.
 */
import { changePass, login } from './endpoints/account.ts';
import { phList, ptcHeadList, ptcStage, schoolList } from './endpoints/downloads.ts';
import type { EndpointHandler } from './endpoints/endpoint.ts';
import { mvDMaxId, mvIMaxId, mvMaxId } from './endpoints/ids.ts';
import {
  insertMonitoringDetailVisit,
  insertMonitoringVisit,
  insertMonitoringVisitImage,
  phupdate,
} from './endpoints/uploads.ts';
import { HttpError } from './http_io.ts';
import { BASE_PATH, type ApiEndpointName } from './protocol.ts';

export interface Route {
  readonly endpoint: ApiEndpointName;
  readonly method: 'GET' | 'POST';
  /** How many path segments follow the endpoint's own segment. */
  readonly tail: number;
  readonly handle: EndpointHandler;
}

/**
 * Keyed by the first path segment after the service root, matched with exact case.
 */
const ROUTES: Record<string, Route> = {
  user: { endpoint: 'login', method: 'GET', tail: 2, handle: login },
  chgpwd: { endpoint: 'changePass', method: 'POST', tail: 0, handle: changePass },
  slist: { endpoint: 'schoolList', method: 'GET', tail: 2, handle: schoolList },
  ptc: { endpoint: 'ptcHeadList', method: 'GET', tail: 1, handle: ptcHeadList },
  ptcstage: { endpoint: 'ptcStage', method: 'GET', tail: 2, handle: ptcStage },
  insertmv: { endpoint: 'insertMonitoringVisit', method: 'POST', tail: 0, handle: insertMonitoringVisit },
  insertmvd: {
    endpoint: 'insertMonitoringDetailVisit',
    method: 'POST',
    tail: 0,
    handle: insertMonitoringDetailVisit,
  },
  insertmvi: {
    endpoint: 'insertMonitoringVisitImage',
    method: 'POST',
    tail: 0,
    handle: insertMonitoringVisitImage,
  },
  mvmaxid: { endpoint: 'mvMaxId', method: 'GET', tail: 0, handle: mvMaxId },
  mvdmaxid: { endpoint: 'mvDMaxId', method: 'GET', tail: 0, handle: mvDMaxId },
  mvimaxid: { endpoint: 'mvIMaxId', method: 'GET', tail: 0, handle: mvIMaxId },
  phlist: { endpoint: 'phList', method: 'GET', tail: 0, handle: phList },
  phupdate: { endpoint: 'phupdate', method: 'POST', tail: 0, handle: phupdate },
};

/**
 * Only the endpoint kind carries a route, so a caller must check kind before reading it.
 */
export type Resolution =
  { kind: 'probe' } | { kind: 'endpoint'; route: Route; rawSegments: string[] } | { kind: 'notFound' };

/** Finds the endpoint of a raw path (no query) under the service root. */
export function resolvePath(rawPath: string): Resolution {
  if (rawPath === BASE_PATH || rawPath === `${BASE_PATH}/`) return { kind: 'probe' };
  // The slash is part of the test, so a longer name that merely begins with the root, such as
  // "/ords/vomra/cgmx", is not taken for it.
  if (!rawPath.startsWith(`${BASE_PATH}/`)) return { kind: 'notFound' };
  // Split before decoding, so that an encoded "/" stays inside its segment.
  const [name = '', ...rawTail] = rawPath.slice(BASE_PATH.length + 1).split('/');
  // Only the table's own keys count; a plain index would also find inherited names such as
  // "constructor".
  const route = Object.hasOwn(ROUTES, name) ? ROUTES[name] : undefined;
  // The count must match exactly. "user/a/b" fits its tail of 2, while "mvmaxid/" fails because
  // the closing slash adds an empty segment.
  if (route === undefined || rawTail.length !== route.tail) return { kind: 'notFound' };
  // The segments are still percent-encoded here and need decoding before use as values.
  return { kind: 'endpoint', route, rawSegments: rawTail };
}

/** GET routes answer HEAD too; anything else is refused with 405 naming the method allowed. */
export function checkMethod(method: string, allowed: 'GET' | 'POST'): void {
  if (method === allowed || (allowed === 'GET' && method === 'HEAD')) return;
  const allow = allowed === 'GET' ? 'GET, HEAD, OPTIONS' : 'POST, OPTIONS';
  // The Allow value travels in the error's headers, ready for the reply.
  throw new HttpError(405, `Method ${method} not allowed here`, { Allow: allow });
}
