// The randomised fault trials of `npm run soak`: a few fixed seeds that between them meet every kind
// of fault, each run whole in Chromium against the development service; then how a trial is judged,
// which rows a fault may have cost their reply, and how trials are drawn.
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import type { RequestLogEntry, UploadedRecord, Uploads } from '../../server/src/index.ts';
import { checkTrial, type CheckInput } from '../../bench/soak/check.ts';
import { lineName, photographName, visitName, type DeviceRows } from '../../bench/soak/device.ts';
import { faultsMet, type ArmedFault } from '../../bench/soak/fault_log.ts';
import { FAULT_KINDS, planTrial, rowCounts, type ServiceFaultPlan } from '../../bench/soak/plan.ts';
import { runSoak, soakFailed } from '../../bench/soak/soak_run.ts';
import type { SyncRecord } from '../../bench/soak/sync_run.ts';

// Small devices whose faults between them are every kind: lost replies, 500s, a hang, an HTML page,
// a redirect, an id twice and -1, offline, a closed tab, a killed browser and a second tab.
const SEEDS = [709, 596, 616, 1596, 1088];

test.describe('fixed-seed trials', () => {
  // Each seed runs a whole trial in a browser, hence two minutes per test.
  test.describe.configure({ timeout: 120_000 });

  // Looks at the plans without running them. If a change to planTrial made these seeds draw other
  // faults, this test would fail, where the trials below could pass with a kind of fault no longer
  // tried.
  test('between them the seeds plan every kind of fault, under each id rule with each duplicate answer', () => {
    const plans = SEEDS.map(planTrial);
    expect(new Set(plans.flatMap((plan) => plan.faults.map((fault) => fault.kind)))).toEqual(
      new Set(FAULT_KINDS),
    );
    // A plan is reduced to a text such as "once 409", so the five seeds together must yield the
    // four combinations of id rule and duplicate answer.
    expect(new Set(plans.map((plan) => `${plan.ids} ${plan.duplicateStatus}`))).toEqual(
      new Set(['once 409', 'once 500', 'max 409', 'max 500']),
    );
  });

  for (const seed of SEEDS) {
    test(`seed ${seed}: every planned fault happens, and every row ends on the service once (twice where the device says so) or waits with its reason`, async () => {
      // One trial and one worker, so the summary holds the result of this seed alone.
      const summary = await runSoak({ trials: 1, seed, workers: 1 });
      const [result] = summary.results;
      expect(result?.error).toBeNull();
      expect(result?.check?.problems).toEqual([]);
      // Compares the faults that happened with the planned ones as lists, so order and number
      // count too. Without it, a trial whose faults never struck would pass as long as its rows
      // were right.
      expect(result?.met).toEqual(result?.plan.faults.map((fault) => fault.kind));
      expect(soakFailed(summary)).toBe(false);
    });
  }
});

// A device of one visit (officer 37, school 4211) with one line and one photograph, all delivered.
const PHOTOGRAPH = Buffer.from('the photograph').toString('base64');
const DEVICE: DeviceRows = {
  visits: [{ id: 1, parent: null, userId: 37, synced: 1, possibleDouble: 0, officeId: 4211 }],
  lines: [{ id: 1, parent: 1, userId: 37, synced: 1, possibleDouble: 0 }],
  images: [{ id: 1, parent: 1, userId: 37, synced: 1, possibleDouble: 0, base64: PHOTOGRAPH }],
};

/**
 * The fields are spread last, so a caller can replace receivedAt as well.
 */
const record = (fields: Record<string, string | number | null>) =>
  ({ receivedAt: '2026-03-02T09:00:00Z', ...fields }) as UploadedRecord;
/**
 * The name visitName(1) marks a record as a copy of device visit 1, whatever its serverId. Records
 * 5 and 6 built here are therefore two copies of one visit, not two visits.
 */
const visitOnService = (serverId: number, fields: Record<string, number> = {}) =>
  record({ PMV_ID: serverId, PMU_ID: 37, POFF_ID: 4211, PVISIT_DESC: visitName(1), ...fields });
/**
 * PMV_ID is the visit's id on the device, 1, not the 5 that the service's copy of the visit
 * carries by default. Passing { PMV_ID: 2 } puts the line under another visit.
 */
const lineOnService = (serverId: number, fields: Record<string, number> = {}) =>
  record({ PMVD_ID: serverId, PMV_ID: 1, PMU_ID: 37, PSTATUS_DETAIL: lineName(1), ...fields });
/**
 * The serverId is also the key under which the stored bytes are found: image 7 goes with entry 7
 * of storedPhotographs.
 */
const imageOnService = (serverId: number) =>
  record({ PMVDG_ID: serverId, PMVD_ID: 1, PMU_ID: 37, PFILENAME_MV: photographName(1) });

/**
 * A part replaces its whole list and leaves the others alone: uploads({ lines: [] }) still has one
 * visit and one image.
 */
function uploads(parts: Partial<Uploads> = {}): Uploads {
  return {
    visits: [visitOnService(5)],
    lines: [lineOnService(6)],
    images: [imageOnService(7)],
    verifications: [],
    ...parts,
  } as Uploads;
}

/**
 * A sync that ended with a message explains rows that are still waiting; UPLOADED below claims
 * success and explains nothing. The same waiting photograph is accepted after the first and
 * reported as a problem after the second.
 */
const SAID_WHY: SyncRecord = { end: 'ended', from: 0, messages: ['1 record(s) were refused'], fired: [] };
const UPLOADED: SyncRecord = { end: 'uploaded', from: 0, messages: [], fired: [] };

/**
 * Without changes this describes a trial with nothing wrong, so a case spells out just its
 * deviation. The change is shallow: a new device or uploads value replaces the old one entirely.
 */
function input(change: Partial<CheckInput> = {}): CheckInput {
  return {
    duplicateStatus: 409,
    device: DEVICE,
    uploads: uploads(),
    storedPhotographs: new Map([[7, Buffer.from('the photograph')]]),
    lostReplies: new Set(),
    lastSync: UPLOADED,
    ...change,
  };
}

test.describe('how a trial is judged', () => {
  // The counts and the problems are separate verdicts. A second copy of a visit is allowed if the
  // device marks it a possible double, or if its reply was lost and the service answers a stored
  // id with 500: doubledAllowed is 1 and no problem is listed. With 409, or with the lost reply
  // belonging to line:1, the same two copies count as doubled.
  const cases: {
    name: string;
    input: CheckInput;
    counts: { lost: number; doubled: number; doubledAllowed: number; stuck: number };
    problems: RegExp[];
  }[] = [
    {
      name: 'every row once under its parents, the photograph the same bytes',
      input: input(),
      counts: { lost: 0, doubled: 0, doubledAllowed: 0, stuck: 0 },
      problems: [],
    },
    {
      name: 'a line marked delivered that the service does not have',
      input: input({ uploads: uploads({ lines: [] }) }),
      counts: { lost: 1, doubled: 0, doubledAllowed: 0, stuck: 0 },
      problems: [/^line 1 lost: marked delivered on the device, not on the service$/],
    },
    {
      name: 'a line stored under another visit',
      input: input({ uploads: uploads({ lines: [lineOnService(6, { PMV_ID: 2 })] }) }),
      counts: { lost: 1, doubled: 0, doubledAllowed: 0, stuck: 0 },
      problems: [/^line 1 lost: on the service under PMV_ID 2 instead of 1$/],
    },
    {
      name: 'a visit stored under the other officer',
      input: input({ uploads: uploads({ visits: [visitOnService(5, { PMU_ID: 38 })] }) }),
      counts: { lost: 1, doubled: 0, doubledAllowed: 0, stuck: 0 },
      problems: [/^visit 1 lost: on the service under user 38 instead of 37$/],
    },
    {
      name: 'a photograph whose stored bytes are not the device’s',
      input: input({ storedPhotographs: new Map([[7, Buffer.from('the photogr')]]) }),
      counts: { lost: 1, doubled: 0, doubledAllowed: 0, stuck: 0 },
      problems: [/^image 1 lost: on the service with 11 bytes that are not the device's 14$/],
    },
    {
      name: 'a visit stored twice after its reply was lost, by a service that answers a stored id with 409, the device silent',
      input: input({
        uploads: uploads({ visits: [visitOnService(5), visitOnService(6)] }),
        lostReplies: new Set(['visit:1']),
      }),
      counts: { lost: 0, doubled: 1, doubledAllowed: 0, stuck: 0 },
      problems: [/^visit 1 doubled: 2 copies on the service$/],
    },
    {
      name: 'a visit stored twice that the device names a possible double',
      input: input({
        device: { ...DEVICE, visits: [{ ...DEVICE.visits[0]!, possibleDouble: 1 }] },
        uploads: uploads({ visits: [visitOnService(5), visitOnService(6)] }),
      }),
      counts: { lost: 0, doubled: 0, doubledAllowed: 1, stuck: 0 },
      problems: [],
    },
    {
      name: 'a visit stored three times, though the device names it a possible double',
      input: input({
        device: { ...DEVICE, visits: [{ ...DEVICE.visits[0]!, possibleDouble: 1 }] },
        uploads: uploads({ visits: [visitOnService(5), visitOnService(6), visitOnService(8)] }),
      }),
      counts: { lost: 0, doubled: 1, doubledAllowed: 0, stuck: 0 },
      problems: [/^visit 1 doubled: 3 copies on the service$/],
    },
    {
      name: 'a visit stored twice after its reply was lost, by a service that answers a stored id with 500',
      input: input({
        duplicateStatus: 500,
        uploads: uploads({ visits: [visitOnService(5), visitOnService(6)] }),
        lostReplies: new Set(['visit:1']),
      }),
      counts: { lost: 0, doubled: 0, doubledAllowed: 1, stuck: 0 },
      problems: [],
    },
    {
      name: 'a visit stored twice by a 500 service without a lost reply',
      input: input({
        duplicateStatus: 500,
        uploads: uploads({ visits: [visitOnService(5), visitOnService(6)] }),
        lostReplies: new Set(['line:1']),
      }),
      counts: { lost: 0, doubled: 1, doubledAllowed: 0, stuck: 0 },
      problems: [/^visit 1 doubled/],
    },
    {
      name: 'a photograph still waiting, the last sync having said why',
      input: input({
        device: { ...DEVICE, images: [{ ...DEVICE.images[0]!, synced: 0 }] },
        uploads: uploads({ images: [] }),
        lastSync: SAID_WHY,
      }),
      counts: { lost: 0, doubled: 0, doubledAllowed: 0, stuck: 1 },
      problems: [],
    },
    {
      name: 'a photograph still waiting after "Successfully Uploaded"',
      input: input({
        device: { ...DEVICE, images: [{ ...DEVICE.images[0]!, synced: 0 }] },
        uploads: uploads({ images: [] }),
      }),
      counts: { lost: 0, doubled: 0, doubledAllowed: 0, stuck: 1 },
      problems: [/^1 rows still waiting, and the last sync said "Successfully Uploaded"$/],
    },
    {
      name: 'a line on the service that the device never held',
      input: input({ uploads: uploads({ lines: [lineOnService(6), record({ PSTATUS_DETAIL: 'stray' })] }) }),
      counts: { lost: 0, doubled: 1, doubledAllowed: 0, stuck: 0 },
      problems: [/^line "stray" on the service 1× but not on the device$/],
    },
  ];

  for (const { name, input: given, counts, problems } of cases) {
    test(name, () => {
      const check = checkTrial(given);
      // The four counts are compared together, so a row booked under the wrong heading fails even
      // if its message matches.
      expect({
        lost: check.lost,
        doubled: check.doubled,
        doubledAllowed: check.doubledAllowed,
        stuck: check.stuck,
      }).toEqual(counts);
      // The length is checked first because the loop below runs over the expected patterns alone
      // and would not notice an additional problem.
      expect(check.problems).toHaveLength(problems.length);
      problems.forEach((pattern, index) => expect(check.problems[index]).toMatch(pattern));
      // Failure follows the problems, not the counts: one stuck photograph with a stated reason
      // gives stuck 1, no problems and failed false.
      expect(check.failed).toBe(problems.length > 0);
    });
  }
});

test.describe('which replies a fault may have cost', () => {
  // Visits and lines share one path here, so endpoint is what tells them apart, and the single
  // form field carries the row's name.
  const post = (endpoint: RequestLogEntry['endpoint'], field: string, name: string): RequestLogEntry => ({
    method: 'POST',
    path: '/ords/vomra/cgm/x',
    endpoint,
    form: [[field, name]],
  });
  const visitPost = (id: number) => post('insertMonitoringVisit', 'PVISIT_DESC', visitName(id));
  const linePost = (id: number) => post('insertMonitoringDetailVisit', 'PSTATUS_DETAIL', lineName(id));
  // These requests for an id stand between the posts to show that they do not use up a fault's
  // count.
  const idAsked: RequestLogEntry = { method: 'GET', path: '/x', endpoint: 'mvMaxId', form: [] };
  // The endpoint is fixed to the one for visits, so line posts never count against such a fault.
  // count is the number of matching requests it meets.
  const fault = (kind: ServiceFaultPlan['kind'], count: number): ServiceFaultPlan => ({
    kind,
    sync: 0,
    rowKind: 'visit',
    endpoint: 'insertMonitoringVisit',
    count,
  });

  test('the posts a dropped reply met, taken after the faults armed before it on the same endpoint', () => {
    // The visit posts sit at places 1, 3, 5 and 7 of the log. Counting all entries instead of the
    // visit posts would give the faults the wrong rows.
    const log = [idAsked, visitPost(1), idAsked, visitPost(2), idAsked, visitPost(3), idAsked, visitPost(4)];
    // A 500 armed first meets visit 1; the dropped reply then meets visits 2 and 3; visit 4 goes through.
    const armed: ArmedFault[] = [
      { plan: fault('status500', 1), logLength: 0 },
      { plan: fault('lostReply', 2), logLength: 0 },
    ];
    const met = faultsMet(log, armed, [{ end: 'ended', from: 0, messages: [], fired: [] }]);
    // Sorted because the order in which lost replies are found is not part of the result.
    expect([...met.lostReplies].sort()).toEqual(['visit:2', 'visit:3']);
    expect([...met.met].sort()).toEqual(['lostReply', 'status500']);
  });

  test('a fault armed later meets only the requests after it; a browser event costs the posts just before it', () => {
    const log = [visitPost(1), linePost(1), linePost(2), linePost(3), visitPost(2)];
    // A logLength of 1 means that visit 1, at place 0, was logged before the fault was armed. The
    // next post to the visit endpoint is visit 2 at place 4, so that is the reply it costs.
    const armed: ArmedFault[] = [{ plan: fault('lostReply', 1), logLength: 1 }];
    const syncs: SyncRecord[] = [
      { end: 'interrupted', from: 0, messages: [], fired: [{ kind: 'browserKilled', logLength: 4 }] },
      { end: 'uploaded', from: 4, messages: [], fired: [] },
    ];
    const met = faultsMet(log, armed, syncs);
    expect([...met.lostReplies].sort()).toEqual(['line:2', 'line:3', 'visit:2']);
    expect([...met.met].sort()).toEqual(['browserKilled', 'lostReply']);
  });
});

test.describe('how trials are drawn', () => {
  test('a seed always draws the same trial, and another seed another one', () => {
    // Equal plans from two calls show that the seed alone decides the draw, so a failed trial can
    // be repeated from its number.
    expect(planTrial(4242)).toEqual(planTrial(4242));
    expect(planTrial(4242)).not.toEqual(planTrial(4243));
  });

  test('devices of 1–20 visits × 0–3 lines × 0–3 photographs, one or two officers, every fault, both readings', () => {
    // The index serves as the seed, 0 to 499. These are the same 500 plans on each run, so the
    // exact smallest and largest values below are stable and not a matter of luck.
    const plans = Array.from({ length: 500 }, (_, seed) => planTrial(seed));
    const visits = plans.map((plan) => rowCounts(plan).visits);
    expect(Math.min(...visits)).toBe(1);
    expect(Math.max(...visits)).toBe(20);
    const lines = plans.flatMap((plan) => plan.visits.map((visit) => visit.lines.length));
    // Comparing sets checks both directions: each number from 0 to 3 occurs, and no other does.
    expect(new Set(lines)).toEqual(new Set([0, 1, 2, 3]));
    const photographs = plans.flatMap((plan) =>
      plan.visits.flatMap((visit) => visit.lines.map((line) => line.photographs.length)),
    );
    expect(new Set(photographs)).toEqual(new Set([0, 1, 2, 3]));
    // join turns the officers into text, so the two permitted values are 37 alone and 37 with 38;
    // 38 is never drawn alone.
    expect(new Set(plans.map((plan) => plan.officers.join()))).toEqual(new Set(['37', '37,38']));
    expect(new Set(plans.flatMap((plan) => plan.faults.map((f) => f.kind)))).toEqual(new Set(FAULT_KINDS));
    expect(new Set(plans.map((plan) => `${plan.ids} ${plan.duplicateStatus}`)).size).toBe(4);
    // A line's photographs, and a visit's lines, are numbered on across the device.
    for (const plan of plans.slice(0, 20)) {
      const lineIds = plan.visits.flatMap((visit) => visit.lines.map((line) => line.id));
      // Line ids run on from one visit to the next: visits with 2, 0 and 3 lines must hold the ids
      // 1 to 5, not start again at 1.
      expect(lineIds).toEqual(lineIds.map((_, index) => index + 1));
    }
  });

  test('the command line refuses a count that is no number, in one line', () => {
    let failure: { status: number; stderr: string } | null = null;
    try {
      // execFileSync throws when the command exits with a code other than 0, and the error carries
      // status and stderr. If the command were to succeed, failure would stay null and the status
      // check below would fail.
      execFileSync(process.execPath, ['scripts/soak.ts', '--trials', 'many'], {
        encoding: 'utf8',
        stdio: 'pipe',
        // As started by hand, not by npm: the message names the command so.
        env: { ...process.env, npm_lifecycle_event: '' },
      });
    } catch (error) {
      failure = error as { status: number; stderr: string };
    }
    expect(failure?.status).toBe(2);
    // The whole trimmed output has to match, so a stack trace or a second line would fail the
    // test.
    expect(failure?.stderr.trim()).toBe(
      'node scripts/soak.ts: --trials "many" is not a whole number from 0 to 1000000.',
    );
  });
});
