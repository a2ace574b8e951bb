import { FAULTABLE_ENDPOINTS, ID_ENDPOINTS, isEndpointName, type EndpointName } from './protocol.ts';

/**
 * What to do to the next requests of one endpoint: answer a status (with an empty envelope),
 * wait first, cut the connection without a reply (before handling the request, or after storing
 * what it carried), answer 200 with a body that is not JSON, answer as something on the way that
 * is not the service would (an HTML page, a redirect), or hand out a given id.
 * `count` requests are affected (default 1); 0 or "always" means until the next reset. `after`
 * requests of the endpoint pass untouched first (default 0), for a fault in the middle of a run.
 */
export interface Fault {
  endpoint: EndpointName;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  /** Handles the request (an upload is stored), then cuts the connection instead of replying. */
  dropAfterStoring?: boolean;
  malformed?: boolean;
  /** Answers 200 with a small HTML sign-in page, as a filtering proxy or captive portal does. */
  html?: boolean;
  /** Answers 302 to this absolute URL. */
  redirectTo?: string;
  /** On an id endpoint: answers this id and hands out nothing. */
  maxid?: number;
  /** Answers normally, with the body in this encoding and a Content-Type that declares no charset. */
  undeclaredCharset?: UndeclaredCharset;
  count?: number | 'always';
  after?: number;
}

export const UNDECLARED_CHARSETS = ['utf-8', 'iso-8859-1'] as const;
export type UndeclaredCharset = (typeof UNDECLARED_CHARSETS)[number];

export class FaultError extends Error {}

/** What the `html` fault answers: the page a Wi-Fi sign-in or a filtering proxy puts in the way. */
export const SIGN_IN_PAGE = `<!doctype html>
<html><head><title>Sign in to the network</title></head>
<body><h1>Sign in to the network</h1><form method="post"><input name="voucher"><button>Connect</button></form></body></html>
`;

export function validateFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new FaultError('A fault is a JSON object');
  const fault = input as Record<string, unknown>;
  const known = [
    'endpoint',
    'status',
    'delayMs',
    'drop',
    'dropAfterStoring',
    'malformed',
    'html',
    'redirectTo',
    'maxid',
    'undeclaredCharset',
    'count',
    'after',
  ];
  for (const key of Object.keys(fault))
    if (!known.includes(key)) throw new FaultError(`Unknown fault key "${key}"`);
  if (!isEndpointName(fault['endpoint'])) {
    throw new FaultError(
      `Unknown endpoint ${JSON.stringify(fault['endpoint'])} (known: ${FAULTABLE_ENDPOINTS.join(', ')})`,
    );
  }
  const {
    status,
    delayMs,
    drop,
    dropAfterStoring,
    malformed,
    html,
    redirectTo,
    maxid,
    undeclaredCharset,
    count,
    after,
  } = fault;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    throw new FaultError('status must be an HTTP status code');
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))) {
    throw new FaultError('delayMs must be a number of milliseconds');
  }
  if (drop !== undefined && typeof drop !== 'boolean') throw new FaultError('drop must be true or false');
  if (dropAfterStoring !== undefined && typeof dropAfterStoring !== 'boolean')
    throw new FaultError('dropAfterStoring must be true or false');
  if (malformed !== undefined && typeof malformed !== 'boolean')
    throw new FaultError('malformed must be true or false');
  if (html !== undefined && typeof html !== 'boolean') throw new FaultError('html must be true or false');
  if (redirectTo !== undefined && !isAbsoluteHttpUrl(redirectTo))
    throw new FaultError('redirectTo must be an absolute http or https URL');
  if (maxid !== undefined) {
    if (!Number.isInteger(maxid)) throw new FaultError('maxid must be a whole number');
    if (!(ID_ENDPOINTS as readonly string[]).includes(fault['endpoint']))
      throw new FaultError(`maxid applies only to ${ID_ENDPOINTS.join(', ')}`);
  }
  if (
    undeclaredCharset !== undefined &&
    !UNDECLARED_CHARSETS.includes(undeclaredCharset as UndeclaredCharset)
  ) {
    throw new FaultError(`undeclaredCharset must be one of ${UNDECLARED_CHARSETS.join(', ')}`);
  }
  if (count !== undefined && count !== 'always' && !(Number.isInteger(count) && (count as number) >= 0)) {
    throw new FaultError('count must be a whole number or "always"');
  }
  if (after !== undefined && !(Number.isInteger(after) && (after as number) >= 0)) {
    throw new FaultError('after must be a whole number');
  }
  if (
    status === undefined &&
    delayMs === undefined &&
    drop !== true &&
    dropAfterStoring !== true &&
    malformed !== true &&
    html !== true &&
    redirectTo === undefined &&
    maxid === undefined &&
    undeclaredCharset === undefined
  ) {
    throw new FaultError(
      'A fault needs status, delayMs, drop, dropAfterStoring, malformed, html, redirectTo, maxid or undeclaredCharset',
    );
  }
  return fault as unknown as Fault;
}

function isAbsoluteHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !URL.canParse(value)) return false;
  const { protocol } = new URL(value);
  return protocol === 'http:' || protocol === 'https:';
}

interface ArmedFault {
  readonly fault: Fault;
  /** Requests still to pass untouched before the fault applies. */
  passing: number;
  remaining: number;
}

/** The faults waiting for requests; the oldest matching fault is used first. */
export class FaultSwitch {
  private armed: ArmedFault[] = [];

  add(fault: Fault): void {
    const count = fault.count === undefined ? 1 : fault.count;
    this.armed.push({
      fault,
      passing: fault.after ?? 0,
      remaining: count === 'always' || count === 0 ? Infinity : count,
    });
  }

  /** The fault the next request of this endpoint meets, if any; it uses one of its count. */
  take(endpoint: EndpointName): Fault | undefined {
    const index = this.armed.findIndex((armed) => armed.fault.endpoint === endpoint);
    if (index < 0) return undefined;
    const armed = this.armed[index]!;
    if (armed.passing > 0) {
      armed.passing -= 1;
      return undefined;
    }
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.splice(index, 1);
    return armed.fault;
  }

  clear(): void {
    this.armed = [];
  }
}
