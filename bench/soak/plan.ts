// One trial drawn from its seed: the device's rows, how the service reads ids and duplicates, and
// what goes wrong on the way. Pure: the same seed gives the same plan.
import type { DuplicateStatus, EndpointName, IdRule } from '../../server/src/index.ts';
import { Random } from './random.ts';

/** The two officers of group 5 whose rows a device may hold: demo (logged in) and officer2. */
export const OFFICERS = [37, 38] as const;
export type OfficerId = (typeof OFFICERS)[number];

/** Faults the service (or something in its place) answers with. */
export const SERVICE_FAULTS = [
  'lostReply',
  'status500',
  'hang',
  'html',
  'redirect',
  'idTwice',
  'badId',
] as const;
/** What happens to the browser while a sync runs. */
export const BROWSER_EVENTS = ['offline', 'pageClosed', 'browserKilled', 'secondTab'] as const;
export type ServiceFaultKind = (typeof SERVICE_FAULTS)[number];
export type BrowserEventKind = (typeof BROWSER_EVENTS)[number];
export type FaultKind = ServiceFaultKind | BrowserEventKind;
export const FAULT_KINDS: readonly FaultKind[] = [...SERVICE_FAULTS, ...BROWSER_EVENTS];

export const FAULT_LABELS: Record<FaultKind, string> = {
  lostReply: 'reply dropped after storing',
  status500: '500 before storing',
  hang: 'hang past the time limit',
  html: 'same-origin HTML 200',
  redirect: 'redirect to a sign-in page on another host',
  idTwice: 'id handed out twice',
  badId: 'id -1 or 0',
  offline: 'offline mid-pass',
  pageClosed: 'page closed',
  browserKilled: 'browser killed',
  secondTab: 'second tab',
};

export type RowKind = 'visit' | 'line' | 'image';
export const POST_ENDPOINTS: Record<RowKind, EndpointName> = {
  visit: 'insertMonitoringVisit',
  line: 'insertMonitoringDetailVisit',
  image: 'insertMonitoringVisitImage',
};
export const ID_ENDPOINTS: Record<RowKind, EndpointName> = {
  visit: 'mvMaxId',
  line: 'mvDMaxId',
  image: 'mvIMaxId',
};
// Far from the ids a trial's rows are given, as a service that hands one out twice would.
const TWICE_IDS: Record<RowKind, number> = { visit: 700, line: 800, image: 900 };

export interface ServiceFaultPlan {
  readonly kind: ServiceFaultKind;
  /** Armed just before this sync (0 = the first). */
  readonly sync: number;
  readonly rowKind: RowKind;
  readonly endpoint: EndpointName;
  /** How many requests of the endpoint it meets. */
  readonly count: number;
  readonly maxid?: number;
}

export interface BrowserEventPlan {
  readonly kind: BrowserEventKind;
  readonly sync: number;
  /** Happens once the sync has made this many id requests and posts. */
  readonly afterRequests: number;
}

export type FaultPlan = ServiceFaultPlan | BrowserEventPlan;

export interface PlannedPhotograph {
  readonly id: number;
  readonly bytes: number;
}

export interface PlannedLine {
  readonly id: number;
  readonly photographs: readonly PlannedPhotograph[];
}

export interface PlannedVisit {
  readonly id: number;
  readonly userId: OfficerId;
  /** Which of the group's stored schools, in office id order. */
  readonly school: number;
  readonly lines: readonly PlannedLine[];
}

export interface TrialPlan {
  readonly seed: number;
  readonly ids: IdRule;
  readonly duplicateStatus: DuplicateStatus;
  readonly officers: readonly OfficerId[];
  readonly visits: readonly PlannedVisit[];
  readonly faults: readonly FaultPlan[];
}

export const MAX_SEED = 0xffffffff;
/** Syncs a trial makes at most, the faulted ones included. */
export const MAX_SYNCS = 5;

export function isBrowserEvent(fault: FaultPlan): fault is BrowserEventPlan {
  return (BROWSER_EVENTS as readonly string[]).includes(fault.kind);
}

export function planTrial(seed: number): TrialPlan {
  const random = new Random(seed);
  const officers: OfficerId[] = random.chance(0.5) ? [...OFFICERS] : [OFFICERS[0]];
  const visits: PlannedVisit[] = [];
  let lineId = 0;
  let imageId = 0;
  const visitCount = random.int(1, 20);
  for (let id = 1; id <= visitCount; id += 1) {
    const lines: PlannedLine[] = [];
    for (let l = random.int(0, 3); l > 0; l -= 1) {
      lineId += 1;
      const photographs: PlannedPhotograph[] = [];
      for (let p = random.int(0, 3); p > 0; p -= 1) {
        imageId += 1;
        photographs.push({ id: imageId, bytes: random.int(200, 6000) });
      }
      lines.push({ id: lineId, photographs });
    }
    visits.push({ id, userId: random.pick(officers), school: random.int(0, 2), lines });
  }
  const kindsPresent: RowKind[] = ['visit'];
  if (lineId > 0) kindsPresent.push('line');
  if (imageId > 0) kindsPresent.push('image');
  // The service's faults are armed before the first sync and meet requests whenever they come; the
  // browser's events go one per sync, so that a second one still finds a sync to happen in.
  let browserEvents = 0;
  const faults = random.sample(FAULT_KINDS, random.int(1, 3)).map((kind) => {
    const isEvent = (BROWSER_EVENTS as readonly string[]).includes(kind);
    return planFault(random, kind, isEvent ? browserEvents++ : 0, kindsPresent);
  });
  return {
    seed,
    ids: random.pick(['once', 'max'] as const),
    duplicateStatus: random.pick([409, 500] as const),
    officers,
    visits,
    faults,
  };
}

function planFault(
  random: Random,
  kind: FaultKind,
  sync: number,
  kindsPresent: readonly RowKind[],
): FaultPlan {
  const rowKind = random.pick(kindsPresent);
  switch (kind) {
    case 'lostReply':
    case 'status500':
      return { kind, sync, rowKind, endpoint: POST_ENDPOINTS[rowKind], count: random.int(1, 2) };
    // Each costs an upload's whole time limit.
    case 'hang':
      return { kind, sync, rowKind, endpoint: POST_ENDPOINTS[rowKind], count: 1 };
    case 'html':
    case 'redirect': {
      const endpoint = random.chance(0.5) ? POST_ENDPOINTS[rowKind] : ID_ENDPOINTS[rowKind];
      return { kind, sync, rowKind, endpoint, count: random.int(1, 2) };
    }
    case 'idTwice':
      return { kind, sync, rowKind, endpoint: ID_ENDPOINTS[rowKind], count: 2, maxid: TWICE_IDS[rowKind] };
    case 'badId':
      return {
        kind,
        sync,
        rowKind,
        endpoint: ID_ENDPOINTS[rowKind],
        count: random.int(1, 2),
        maxid: random.pick([-1, 0]),
      };
    case 'offline':
    case 'pageClosed':
    case 'browserKilled':
    case 'secondTab':
      return { kind, sync, afterRequests: random.int(1, 8) };
  }
}

export function rowCounts(plan: TrialPlan): { visits: number; lines: number; images: number } {
  const lines = plan.visits.flatMap((visit) => visit.lines);
  return {
    visits: plan.visits.length,
    lines: lines.length,
    images: lines.reduce((sum, line) => sum + line.photographs.length, 0),
  };
}

/** One line: the device, the service's readings and the faults. */
export function describePlan(plan: TrialPlan): string {
  const { visits, lines, images } = rowCounts(plan);
  const faults = plan.faults.map((fault) => {
    const where = isBrowserEvent(fault)
      ? `after ${fault.afterRequests} requests`
      : `on ${fault.endpoint}${fault.maxid === undefined ? '' : ` (${fault.maxid})`} ×${fault.count}`;
    return `${FAULT_LABELS[fault.kind]} ${where}, sync ${fault.sync + 1}`;
  });
  return (
    `${visits} visits, ${lines} lines, ${images} photographs, officers ${plan.officers.join('+')}; ` +
    `ids ${plan.ids}, duplicate ${plan.duplicateStatus}; ${faults.join('; ')}`
  );
}
