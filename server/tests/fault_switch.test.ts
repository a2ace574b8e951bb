/*
 * Exercises the test control against a running service: faults armed per endpoint, the request
 * log, and the same operations over HTTP. A typical test arms a fault, sends requests until its
 * count is used up, and then checks that the next request is answered normally and that nothing
 * was stored that should not be. One service in test mode is shared and reset before each test,
 * which disarms leftover faults and empties log and uploads. The last group starts a second
 * service without test mode to show that none of this is reachable there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../src/index.ts';
import {
  ACCESS_CODE,
  itemsOf,
  postForm,
  rawRequest,
  startService,
  visitFields,
  type StartedService,
} from './support.ts';

let service: StartedService;
let base: string;
let origin: string;

beforeAll(async () => {
  service = await startService();
  base = service.server.baseUrl;
  origin = service.server.url;
});
afterAll(() => service.stop());
// Expectations such as log()[0], or 1 as the first id, hold because the reset also clears the log
// and the count of ids handed out.
beforeEach(() => service.test.reset());

/**
 * The head list is a plain GET that stores nothing, which makes it a convenient target for faults.
 */
const headsUrl = () => `${base}/ptc/${ACCESS_CODE}`;

describe('fault switch', () => {
  it('answers a status with an empty envelope, for the next request only by default', async () => {
    service.test.addFault({ endpoint: 'ptcHeadList', status: 503 });
    const faulted = await fetch(headsUrl());
    expect(faulted.status).toBe(503);
    // The faulted reply keeps the usual JSON envelope, so a client can parse it and still has to
    // look at the status.
    expect(await faulted.json()).toEqual({ items: [] });
    expect((await fetch(headsUrl())).status).toBe(200);
  });

  it('affects only its own endpoint', async () => {
    service.test.addFault({ endpoint: 'ptcStage', status: 500 });
    expect((await fetch(headsUrl())).status).toBe(200);
    expect((await fetch(`${base}/ptcstage/1/${ACCESS_CODE}`)).status).toBe(500);
  });

  it('counts: the next N requests, then normal again', async () => {
    // The third request in the loop goes one past the count and must find the fault used up.
    service.test.addFault({ endpoint: 'mvMaxId', status: 500, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(`${base}/mvmaxid?MUID=37`)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // Zero and 'always' mean the same: the fault does not run out. Four requests in a row show it
  // outlasting the default of one.
  it.each([0, 'always'] as const)('with count %j stays until the next reset', async (count) => {
    service.test.addFault({ endpoint: 'mvMaxId', status: 502, count });
    for (let i = 0; i < 4; i += 1) expect((await fetch(`${base}/mvmaxid?MUID=37`)).status).toBe(502);
    service.test.reset();
    expect((await fetch(`${base}/mvmaxid?MUID=37`)).status).toBe(200);
  });

  it('stores nothing when it answers a status for an upload', async () => {
    service.test.addFault({ endpoint: 'insertMonitoringVisit', status: 500 });
    expect((await postForm(`${base}/insertmv`, visitFields())).status).toBe(500);
    expect(service.test.uploads().visits).toEqual([]);
    // The same visit is accepted on the second try. Had the faulted post been stored, the repeated
    // id would be answered as a duplicate.
    expect((await postForm(`${base}/insertmv`, visitFields())).status).toBe(200);
    expect(service.test.uploads().visits).toHaveLength(1);
  });

  it('delays the reply, then answers normally', async () => {
    service.test.addFault({ endpoint: 'ptcHeadList', delayMs: 300 });
    const started = Date.now();
    const response = await fetch(headsUrl());
    // The bound lies 10 ms under the delay to allow for timers and clock rounding; the next delay
    // test leaves the same margin.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(response.status).toBe(200);
    expect((await itemsOf(response)).length).toBeGreaterThan(0);
  });

  it('delays the reply, then answers the status given', async () => {
    service.test.addFault({ endpoint: 'login', delayMs: 200, status: 504 });
    const started = Date.now();
    expect((await fetch(`${base}/user/demo/${ACCESS_CODE}`)).status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('drops the connection without a reply', async () => {
    service.test.addFault({ endpoint: 'insertMonitoringVisit', drop: true });
    // A cut connection leaves fetch without any response, so the promise rejects instead of giving
    // a status.
    await expect(postForm(`${base}/insertmv`, visitFields())).rejects.toThrow();
    expect(service.test.uploads().visits).toEqual([]);
    // The form still reached the log before the connection was cut.
    expect(service.test.log()[0]?.form).toContainEqual(['PMV_ID', '1']);
  });

  it('stores an upload and then drops the connection, as when the reply is lost on the way back', async () => {
    service.test.addFault({ endpoint: 'insertMonitoringVisit', dropAfterStoring: true });
    await expect(postForm(`${base}/insertmv`, visitFields({ PMV_ID: '5' }))).rejects.toThrow();
    // The id was sent as the text '5' and is kept as the number 5. A partial match is used because
    // the record also holds the other fields and the time of arrival.
    expect(service.test.uploads().visits).toMatchObject([{ PMV_ID: 5 }]);
    // The client saw a failure and sends again, and the 409 tells it that the first attempt did
    // arrive. The fault covered one request, so this reply gets through.
    expect((await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '5' }))).status).toBe(409);
  });

  it('sends a malformed body with status 200', async () => {
    service.test.addFault({ endpoint: 'schoolList', malformed: true });
    const response = await fetch(`${base}/slist/5/${ACCESS_CODE}`);
    expect(response.status).toBe(200);
    // The status says success while the body cannot be parsed, so a client that looks at the
    // status alone would be misled.
    await expect(response.json()).rejects.toThrow();
  });

  // The first name is the one the fault takes and the second is Buffer's name for the same
  // encoding.
  it.each([
    ['utf-8', 'utf8'],
    ['iso-8859-1', 'latin1'],
  ] as const)('answers in %s with a Content-Type that declares no charset', async (charset, encoding) => {
    // The accented letters tell the encodings apart: é is two bytes in UTF-8 and one in
    // ISO-8859-1, whereas plain ASCII text would look the same in both.
    service.test.reset({ schools: [{ msl_id: 1, mg_id: 5, off_id: 7, off_name: 'Café Müller' }] });
    service.test.addFault({ endpoint: 'schoolList', undeclaredCharset: charset });
    const response = await fetch(`${base}/slist/5/${ACCESS_CODE}`);
    expect(response.headers.get('content-type')).toBe('application/json');
    // response.json() decodes as UTF-8 whatever was sent, so the raw bytes are read and decoded by
    // hand.
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.toString(encoding)).toContain('"off_name":"Café Müller"');
  });

  it.each<[string, Fault['endpoint'], string]>([
    ['a visit', 'insertMonitoringVisit', 'insertmv'],
    ['a verification', 'phupdate', 'phupdate'],
  ])(
    'answers a post of %s with a sign-in page, status 200, and stores nothing',
    async (_case, endpoint, path) => {
      service.test.addFault({ endpoint, html: true, count: 2 });
      // Each endpoint gets a form it would normally accept, so the missing record can be put down
      // to the fault and not to a refused field.
      const fields =
        endpoint === 'phupdate'
          ? { PID: '9001', PVER_REMARKS: 'ok', PVD: '2025-03-01', PVERIFIED_BY: 'demo', PTS: 'VERIFIED' }
          : visitFields();
      for (let i = 0; i < 2; i += 1) {
        const reply = await postForm(`${base}/${path}`, fields);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
        expect(await reply.text()).toMatch(/^<!doctype html>[\s\S]*Sign in/);
      }
      const uploads = service.test.uploads();
      // Both lists are checked for both endpoints, which saves choosing the right one per case.
      expect([uploads.visits, uploads.verifications]).toEqual([[], []]);
      // The third post is past the count and gets the service's own JSON reply again.
      expect((await postForm(`${base}/${path}`, fields)).headers.get('content-type')).toMatch(/json/);
    },
  );

  it('answers a redirect to the URL given, for as many requests as counted, and stores nothing', async () => {
    // Nothing is expected to answer at this address; the test looks at the redirect itself and
    // does not follow it.
    const target = 'http://localhost:1/portal?from=wifi';
    service.test.addFault({ endpoint: 'insertMonitoringVisit', redirectTo: target, count: 2 });
    const body = new URLSearchParams(visitFields()).toString();
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    for (let i = 0; i < 2; i += 1) {
      // fetch would follow the 302 and fail at the target, so the request is sent raw to see the
      // status and the location header.
      const reply = await rawRequest(origin, '/ords/vomra/cgm/insertmv', { method: 'POST', headers, body });
      expect([reply.status, reply.headers['location']]).toEqual([302, target]);
    }
    expect(service.test.uploads().visits).toEqual([]);
    expect(
      (await rawRequest(origin, '/ords/vomra/cgm/insertmv', { method: 'POST', headers, body })).status,
    ).toBe(200);
  });

  // Zero and -1 are included because they must be sent as given and not be taken for a missing
  // value.
  it.each([700, -1, 0])('answers maxid %i on an id endpoint and hands out nothing', async (maxid) => {
    service.test.addFault({ endpoint: 'mvMaxId', maxid, count: 2 });
    const ids = [];
    for (let i = 0; i < 3; i += 1) ids.push(await itemsOf(await fetch(`${base}/mvmaxid?MUID=37`)));
    // The third request is answered normally with 1, the first id after a reset, which shows that
    // the two faulted answers used up none.
    expect(ids).toEqual([[{ maxid }], [{ maxid }], [{ maxid: 1 }]]);
  });

  it('covers the geocoder and the reachability probe as well', async () => {
    // Two faults are armed at once, each waiting for its own endpoint; using up one leaves the
    // other in place.
    service.test.addFault({ endpoint: 'reverse', status: 500 });
    service.test.addFault({ endpoint: 'probe', drop: true });
    expect((await fetch(`${origin}/reverse?lat=31.5&lon=74.3&format=json`)).status).toBe(500);
    // The service root is the address the probe fault applies to. The request after this one
    // succeeds because the count defaults to one.
    await expect(fetch(base)).rejects.toThrow();
    expect((await fetch(base)).status).toBe(200);
  });

  // The faults are typed as unknown because some of them do not fit the Fault type; the cast at
  // the call lets them reach the check made at run time.
  it.each<[string, unknown]>([
    ['an unknown endpoint', { endpoint: 'insertVisit', status: 500 }],
    ['a fault that does nothing', { endpoint: 'login' }],
    ['a status that is no HTTP status', { endpoint: 'login', status: 42 }],
    ['a negative count', { endpoint: 'login', status: 500, count: -1 }],
    ['an encoding it cannot send', { endpoint: 'login', undeclaredCharset: 'utf-16' }],
    ['html that is not true or false', { endpoint: 'insertMonitoringVisit', html: 'yes' }],
    ['a redirect to a relative URL', { endpoint: 'insertMonitoringVisit', redirectTo: '/portal' }],
    ['a redirect to a URL that is not http', { endpoint: 'insertMonitoringVisit', redirectTo: 'ftp://x/y' }],
    ['a maxid on an upload endpoint', { endpoint: 'insertMonitoringVisit', maxid: 700 }],
    ['a maxid that is no whole number', { endpoint: 'mvMaxId', maxid: 1.5 }],
  ])('is refused for %s', (_case, fault) => {
    // addFault validates before it adds, so a refused fault is not left armed.
    expect(() => service.test.addFault(fault as Fault)).toThrow();
  });
});

describe('request log', () => {
  it('keeps method, raw path and query, endpoint name and the form fields in the order received', async () => {
    await fetch(`${base}/phlist?offid=4211&id=${ACCESS_CODE}`);
    await postForm(`${base}/chgpwd`, [
      ['PWD', 'a b&c'],
      ['username', 'demo'],
    ]);
    await fetch(`${base}/nothing-here`);
    // The whole log is compared, so an extra entry or a changed order fails too. Paths keep their
    // query, form values are decoded ("a b&c"), and a path that matches no endpoint is still
    // logged, with null as its name.
    expect(service.test.log()).toEqual([
      {
        method: 'GET',
        path: `/ords/vomra/cgm/phlist?offid=4211&id=${ACCESS_CODE}`,
        endpoint: 'phList',
        form: [],
      },
      {
        method: 'POST',
        path: '/ords/vomra/cgm/chgpwd',
        endpoint: 'changePass',
        form: [
          ['PWD', 'a b&c'],
          ['username', 'demo'],
        ],
      },
      { method: 'GET', path: '/ords/vomra/cgm/nothing-here', endpoint: null, form: [] },
    ]);
  });

  it('abbreviates a long photograph to its length', async () => {
    const attachment = 'A'.repeat(5000);
    // The other image fields are left out and the status is not checked, since the entry is
    // expected in the log whether or not the upload is accepted.
    await postForm(`${base}/insertmvi`, [['PMV_ATTACHMENT', attachment]]);
    expect(service.test.log()[0]?.form).toEqual([['PMV_ATTACHMENT', '<base64 5000 chars>']]);
  });

  it('keeps requests outside the service root out of the log', async () => {
    await fetch(`${origin}/reverse?lat=31.5&lon=74.3`);
    await fetch(`${origin}/inbox`);
    expect(service.test.log()).toEqual([]);
  });

  it('is emptied by clearLog', async () => {
    await fetch(base);
    service.test.clearLog();
    expect(service.test.log()).toEqual([]);
  });
});

describe('test control over HTTP', () => {
  it('arms faults, reads the log and uploads, and resets', async () => {
    // The fault is armed over HTTP and the effects are read both ways, which shows that the routes
    // and service.test work on the same state.
    const armed = await fetch(`${origin}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'ptcHeadList', status: 500, count: 1 }),
    });
    expect(armed.status).toBe(200);
    expect((await fetch(headsUrl())).status).toBe(500);
    await postForm(`${base}/insertmv`, visitFields());

    const log = (await (await fetch(`${origin}/__test/log`)).json()) as { endpoint: string }[];
    // The request that armed the fault is not in the list: calls to /__test leave no trace in the
    // log. The faulted request is, although it got a 500.
    expect(log.map((entry) => entry.endpoint)).toEqual(['ptcHeadList', 'insertMonitoringVisit']);
    const uploads = (await (await fetch(`${origin}/__test/uploads`)).json()) as { visits: unknown[] };
    expect(uploads.visits).toHaveLength(1);

    // An empty body is read as no fixture at all, so this reset brings back the demo data.
    expect((await fetch(`${origin}/__test/reset`, { method: 'POST' })).status).toBe(200);
    expect(service.test.log()).toEqual([]);
    expect(service.test.uploads().visits).toEqual([]);
  });

  it('resets with a fixture given as the body', async () => {
    const fixture = { heads: [{ ptc_id: 70, ptc_head: 'Solar Panels' }] };
    // No JSON content type is set, because the test routes parse the body without looking at its
    // type.
    const response = await fetch(`${origin}/__test/reset`, { method: 'POST', body: JSON.stringify(fixture) });
    expect(response.status).toBe(200);
    // The given heads replace the demo list and are not added to it, so exactly one comes back.
    expect(await itemsOf(await fetch(headsUrl()))).toEqual([{ ptc_id: 70, ptc_head: 'Solar Panels' }]);
  });

  // The 400s arise in two places: errors about a fault or a fixture are answered in
  // handleTestRequest, while the HttpError for a body that is no JSON passes through it and is
  // answered further out.
  it.each([
    ['a fault for an unknown endpoint', '/__test/faults', '{"endpoint":"nope","status":500}'],
    ['a fault that is no JSON', '/__test/faults', '{endpoint'],
    ['a fixture with an unknown part', '/__test/reset', '{"teachers":[]}'],
  ])('refuses %s with 400', async (_case, path, body) => {
    expect((await fetch(origin + path, { method: 'POST', body })).status).toBe(400);
  });
});

describe('outside test mode', () => {
  it('has no /__test, no fault switch and no log', async () => {
    // This needs a service of its own, as the shared one runs in test mode; it is stopped in the
    // finally block so that a failed check does not leave it running.
    const plain = await startService({ testMode: false, logRequests: false });
    try {
      expect(plain.server.test).toBeNull();
      for (const path of ['/__test/log', '/__test/uploads'])
        expect((await fetch(plain.server.url + path)).status).toBe(404);
      const faults = await fetch(`${plain.server.url}/__test/faults`, {
        method: 'POST',
        body: JSON.stringify({ endpoint: 'login', status: 500 }),
      });
      expect(faults.status).toBe(404);
      // The login is the endpoint the refused fault named, so its 200 shows that nothing was
      // armed.
      expect((await fetch(`${plain.server.baseUrl}/user/demo/${ACCESS_CODE}`)).status).toBe(200);
    } finally {
      await plain.stop();
    }
  });
});
