// Which requests the armed faults met, read back off the service's request log the way its fault
// switch takes them (the oldest armed fault of the endpoint first), and which rows may have been
// stored while their reply never reached the app.
import type { Fault, RequestLogEntry } from '../../server/src/index.ts';
import { POST_ENDPOINTS, type FaultKind, type RowKind, type ServiceFaultPlan } from './plan.ts';
import type { SyncRecord } from './sync_run.ts';

export interface ArmedFault {
  readonly plan: ServiceFaultPlan;
  /** The log's length when it was armed: it meets only requests from there on. */
  readonly logLength: number;
}

// A hung post is answered long after the app's upload time limit (6 s and a second per 8 kB in the test build).
export const HANG_MS = 15_000;

/** The service's fault for a planned one; `signInUrl` is where a redirect sends the app. */
export function serviceFault(plan: ServiceFaultPlan, signInUrl: string): Fault {
  const { endpoint, count } = plan;
  switch (plan.kind) {
    case 'lostReply':
      return { endpoint, count, dropAfterStoring: true };
    case 'status500':
      return { endpoint, count, status: 500 };
    case 'hang':
      return { endpoint, count, delayMs: HANG_MS };
    case 'html':
      return { endpoint, count, html: true };
    case 'redirect':
      return { endpoint, count, redirectTo: signInUrl };
    case 'idTwice':
    case 'badId':
      return { endpoint, count, maxid: plan.maxid! };
  }
}

const KIND_OF_POST = new Map<string, RowKind>(
  Object.entries(POST_ENDPOINTS).map(([kind, endpoint]) => [endpoint, kind as RowKind]),
);

/** "line:4" for a post of the soak's line 4 (named "soak line 4"), else null. */
export function postedRow(entry: RequestLogEntry): string | null {
  const kind = entry.endpoint === null ? undefined : KIND_OF_POST.get(entry.endpoint);
  if (kind === undefined) return null;
  for (const [, value] of entry.form) {
    const match = /^soak (?:visit|line) (\d+)$|^soak_(\d+)\.jpg$/.exec(value);
    if (match) return `${kind}:${match[1] ?? match[2]}`;
  }
  return null;
}

export interface FaultsMet {
  /** The kinds of fault that met at least one request. */
  readonly met: ReadonlySet<FaultKind>;
  /** Rows posted whose reply may not have reached the app. */
  readonly lostReplies: ReadonlySet<string>;
}

// The posts around a browser event: the last ones before it, whose reply or synced mark may not
// have been stored when the tab or the browser went, and any that arrived after it in that sync.
const POSTS_BEFORE_EVENT = 2;

export function faultsMet(
  log: readonly RequestLogEntry[],
  armed: readonly ArmedFault[],
  syncs: readonly SyncRecord[],
): FaultsMet {
  const met = new Set<FaultKind>();
  const lostReplies = new Set<string>();
  const active: { plan: ServiceFaultPlan; left: number }[] = [];
  const waiting = [...armed].sort((a, b) => a.logLength - b.logLength);
  log.forEach((entry, index) => {
    while (waiting.length > 0 && waiting[0]!.logLength <= index)
      active.push({ plan: waiting[0]!.plan, left: waiting.shift()!.plan.count });
    const at = active.findIndex((fault) => fault.plan.endpoint === entry.endpoint);
    if (at < 0) return;
    const fault = active[at]!;
    met.add(fault.plan.kind);
    if (fault.plan.kind === 'lostReply') {
      const row = postedRow(entry);
      if (row !== null) lostReplies.add(row);
    }
    fault.left -= 1;
    if (fault.left === 0) active.splice(at, 1);
  });
  syncs.forEach((sync, index) => {
    const next = syncs[index + 1]?.from ?? log.length;
    for (const event of sync.fired) {
      met.add(event.kind);
      const before = log
        .slice(sync.from, event.logLength)
        .map(postedRow)
        .filter((row) => row !== null)
        .slice(-POSTS_BEFORE_EVENT);
      const after = log.slice(event.logLength, next).map(postedRow);
      for (const row of [...before, ...after]) if (row !== null) lostReplies.add(row);
    }
  });
  return { met, lostReplies };
}
