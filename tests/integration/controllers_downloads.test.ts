/*
 * Exercises the four download controllers, mostly against one seeded test service, and checks what
 * they yield, which path they ask for, whether `busy` is cleared and which toasts appear. The
 * request log is emptied and a new toast recorder started before each test, so both describe a
 * single test. Failures take two forms: a 404 resolves to null with a toast, while an unreadable
 * reply or a timeout rejects. The last group swaps the service for small HTTP peers that send
 * other bytes or stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentReceivedController } from '../../src/controllers/payment_received_controller';
import { PtcHeadController } from '../../src/controllers/ptc_head_controller';
import { PtcStageController } from '../../src/controllers/ptc_stage_controller';
import { SchoolController } from '../../src/controllers/school_controller';
import { ReplyFormatError, RequestTimeoutError } from '../../src/network_module/errors';
import { reply, startPeer } from '../support/http_peer';
import { serveTestService } from '../support/service';
import { serviceAt } from '../support/service_address';
import { recordToasts } from '../support/toast_log';

/**
 * Expected as the last path segment of the school, head and stage requests, and as the `id` query
 * value of the release request.
 */
const CODE = '7463858146379538';
const BASE_PATH = '/ords/vomra/cgm';
const SERVER_ERROR = { kind: 'error', title: '', message: 'Server Error' };

/**
 * Three rows belong to group 5 and one to group 6, so a request for group 5 must leave out office
 * 55. The `msl_id` values run 31, 30, 32, so sorting by them would break the expected order. The
 * second row has no `end_date`, which must come out as null.
 */
const SCHOOLS = [
  {
    msl_id: 31,
    mg_id: 5,
    off_id: 4211,
    start_date: '2023-01-01',
    end_date: '2023-12-31',
    off_name: 'GGPS Chak 12',
    school_gender: 'Female',
    vomra_code: 'V-12',
  },
  {
    msl_id: 30,
    mg_id: 5,
    off_id: 903,
    start_date: '2023-02-01',
    off_name: 'GBPS Zoë Town',
    school_gender: 'Male',
    vomra_code: 'V-09',
  },
  { msl_id: 32, mg_id: 5, off_id: 17, off_name: 'GPS Alpha' },
  { msl_id: 40, mg_id: 6, off_id: 55, off_name: 'Other group' },
];

/**
 * Both lists are set up so that a wrong filter or order shows: head 7 stands before head 3, stage
 * 31 belongs to the other head, and release 600 belongs to office 4211 rather than 903.
 */
const service = serveTestService({
  schools: SCHOOLS,
  heads: [
    { ptc_id: 7, ptc_head: 'Repair' },
    { ptc_id: 3, ptc_head: 'Furniture' },
  ],
  stages: [
    { phs_id: 71, ptc_id: 7, ptc_stage: 'Estimate', priority_stage: 1 },
    { phs_id: 72, ptc_id: 7, ptc_stage: 'Work started', priority_stage: 2 },
    { phs_id: 31, ptc_id: 3, ptc_stage: 'Ordered', priority_stage: 1 },
  ],
  releases: [
    {
      ptcrt_id: 501,
      ptcrd_id: 1,
      ptc_trans_amount: 25000,
      ptc_trans_status: 'UNVERIFIED',
      off_id: 903,
      narration: 'First',
    },
    {
      ptcrt_id: 502,
      ptcrd_id: 2,
      ptc_trans_amount: 12500,
      ptc_trans_status: 'UNVERIFIED',
      off_id: 903,
      narration: 'Second',
    },
    { ptcrt_id: 600, ptcrd_id: 3, ptc_trans_amount: 1, ptc_trans_status: 'UNVERIFIED', off_id: 4211 },
  ],
});
let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  // The service outlives a single test, so its log would otherwise still hold the requests of the
  // tests before.
  service.test.clearLog();
  toasts = recordToasts();
});
afterEach(() => {
  // The timeout test replaces the global timers; left in place, they would never fire for whatever
  // runs next.
  vi.useRealTimers();
  toasts.stop();
});

/**
 * Paths include the query string and stand in order of arrival. Comparing the whole array also
 * proves that no additional request was made.
 */
function requestedPaths(): string[] {
  return service.test.log().map((entry) => entry.path);
}

describe('downloads', () => {
  it('builds the schools of the group in the order of the reply', async () => {
    const controller = new SchoolController(service.address);
    const schools = await controller.getSchoolList(5);
    expect(schools?.map((school) => school.officeId)).toEqual([4211, 903, 17]);
    expect(schools?.[1]).toMatchObject({
      id: null,
      monitoringSchoolId: 30,
      monitoringId: 5,
      officeName: 'GBPS Zoë Town',
      startDateTime: '2023-02-01',
      endDateTime: null,
    });
    expect(requestedPaths()).toEqual([`${BASE_PATH}/slist/5/${CODE}`]);
    expect(controller.busy.value).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it('builds the heads, and the stages of one head', async () => {
    const heads = await new PtcHeadController(service.address).getPtcHeadList();
    expect(heads?.map((head) => [head.id, head.ptcId, head.ptcHead])).toEqual([
      [null, 7, 'Repair'],
      [null, 3, 'Furniture'],
    ]);
    const stages = await new PtcStageController(service.address).getPtcStageList(7);
    expect(stages?.map((stage) => [stage.ptcStageId, stage.ptcStage, stage.priorityStage])).toEqual([
      [71, 'Estimate', 1],
      [72, 'Work started', 2],
    ]);
    // The two controllers share one log, and the first call is awaited before the second starts,
    // so this order is fixed.
    expect(requestedPaths()).toEqual([`${BASE_PATH}/ptc/${CODE}`, `${BASE_PATH}/ptcstage/7/${CODE}`]);
  });

  it('asks for the releases of an office with offid before id', async () => {
    const releases = await new PaymentReceivedController(service.address).getPaymentsReceivedList('903');
    expect(
      releases?.map((release) => [release.PTCRT_ID, release.PTC_TRANS_AMOUNT, release.NARRATION]),
    ).toEqual([
      [501, 25000, 'First'],
      [502, 12500, 'Second'],
    ]);
    expect(releases?.[0]?.isMVRISynced).toBeNull();
    // The path is compared as one string, so swapping the two query parameters would fail here
    // even though their values stayed the same.
    expect(requestedPaths()).toEqual([`${BASE_PATH}/phlist?offid=903&id=${CODE}`]);
  });

  // No seeded row has group 99. An empty result is `[]`, which callers can tell from the null of a
  // refused request.
  it('yields an empty list, silently, when there is nothing', async () => {
    expect(await new SchoolController(service.address).getSchoolList(99)).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  // Each row holds the word for the title, the endpoint that gets the fault and the call to make.
  // The calls are wrapped in functions because the table is built while tests are being collected;
  // `service.address` is then read only when the test runs.
  it.each([
    ['schools', 'schoolList', () => new SchoolController(service.address).getSchoolList(5)],
    ['heads', 'ptcHeadList', () => new PtcHeadController(service.address).getPtcHeadList()],
    ['stages', 'ptcStage', () => new PtcStageController(service.address).getPtcStageList(7)],
    [
      'releases',
      'phList',
      () => new PaymentReceivedController(service.address).getPaymentsReceivedList('903'),
    ],
  ] as const)('says "Server Error" and yields no %s on a 404', async (_case, endpoint, download) => {
    service.test.addFault({ endpoint, status: 404 });
    expect(await download()).toBeNull();
    expect(toasts.shown).toEqual([SERVER_ERROR]);
  });

  it('fails, silently, on a body that is not the envelope', async () => {
    service.test.addFault({ endpoint: 'schoolList', malformed: true });
    const controller = new SchoolController(service.address);
    // Unlike a 404, this rejects and shows no toast, so the caller has to handle it. `busy` must
    // still fall back to false on this path.
    await expect(controller.getSchoolList(5)).rejects.toBeInstanceOf(ReplyFormatError);
    expect(controller.busy.value).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it('fails on an item with a value of the wrong kind', async () => {
    // `off_id` is the text "12" instead of a number; the controller must reject it and not convert
    // it.
    service.test.reset({ schools: [{ msl_id: 1, mg_id: 5, off_id: '12', off_name: 'Quoted' }] });
    await expect(new SchoolController(service.address).getSchoolList(5)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('downloads from replies the service never gives', () => {
  it('decodes an ISO-8859-1 reply without charset', async () => {
    const body = JSON.stringify({
      items: [{ msl_id: 1, mg_id: 5, off_id: 8, off_name: 'Escuela Núñez Çà ß' }],
    });
    // In latin1 each accented letter is one byte, which is not valid UTF-8 here. Since the content
    // type names no charset, the name survives only if the reader falls back to ISO-8859-1.
    const peer = await startPeer((_request, response) =>
      reply(response, 200, 'application/json', Buffer.from(body, 'latin1')),
    );
    try {
      const schools = await new SchoolController(serviceAt(peer.url + BASE_PATH)).getSchoolList(5);
      expect(schools?.[0]?.officeName).toBe('Escuela Núñez Çà ß');
    } finally {
      await peer.close();
    }
  });

  it('times out after 30 s with "Server Timeout"', async () => {
    // Only these two timer functions are faked, so the real socket traffic and promises keep going
    // while the 30 s are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const peer = await startPeer(() => undefined);
    try {
      const controller = new PtcHeadController(serviceAt(peer.url + BASE_PATH));
      // The handler is attached at once because the rejection comes before `download` is awaited;
      // it turns the error into a value that can be checked.
      const download = controller.getPtcHeadList().catch((error: unknown) => error);
      // The request must have reached the silent peer before the clock moves, so that the time
      // skipped falls within the wait for the reply.
      await peer.nextRequest(0);
      vi.advanceTimersByTime(30_000);
      expect(await download).toBeInstanceOf(RequestTimeoutError);
      expect(controller.busy.value).toBe(false);
      expect(toasts.shown).toEqual([
        {
          kind: 'error',
          title: 'Server Timeout',
          message: 'The connection has timed out, Please try again!',
        },
      ]);
    } finally {
      await peer.close();
    }
  });
});
