/*
 * Runs the request and upload functions against a local HTTP peer and checks what goes over the
 * wire, how replies are judged and what the user is told. Most tests start a peer whose handler
 * either answers at once or puts the response in `held`, so that the test decides when, or
 * whether, the reply comes. Tests about time limits replace only setTimeout and clearTimeout, wait
 * until the peer has the request, and then move the clock by hand. Toasts are recorded for each
 * test, and the peer is closed after it.
 */
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, DEFAULT_UPLOAD_TIMEOUT_MS, uploadTimeLimitMs } from '../../src/config';
import {
  ForeignReplyError,
  NETWORK_ANSWERED_TEXT,
  RequestTimeoutError,
  TransportError,
} from '../../src/network_module/errors';
import { EncodedFormValue, sendRequest } from '../../src/network_module/request';
import { postUpload, postUploadForm } from '../../src/network_module/upload';
import { Observable } from '../../src/lib/observable';
import { type HttpPeer, reply, startPeer } from '../support/http_peer';
import { recordToasts } from '../support/toast_log';
import { serviceAt } from '../support/service_address';

const TIMEOUT_TOAST = {
  kind: 'error',
  title: 'Server Timeout',
  message: 'The connection has timed out, Please try again!',
};

/** Values an observable takes, in order. */
function watch<T>(observable: Observable<T>): T[] {
  // The list starts empty and takes values from the subscription on: an observable that began
  // false and then went true and false gives [true, false], without the starting value.
  const seen: T[] = [];
  observable.subscribe(() => seen.push(observable.value));
  return seen;
}

/** Whether a promise has settled by the time pending I/O callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both outcomes set the flag, so a rejection counts as settled too, and the promise derived here
  // never rejects unhandled.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // setImmediate is left out of the faked timers, so these turns pass and socket callbacks run
  // while the fake clock stands still.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return done;
}

/**
 * Gives an address where nothing listens. Port 0 lets the system choose a free port, which must be
 * read before the probe closes because address() has no port afterwards. A connection to it is
 * then refused.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('sendRequest', () => {
  // Undefined until a test starts a peer, since some tests need none. The closing step below
  // relies on this.
  let peer: HttpPeer | undefined;
  let held: ServerResponse[] = [];
  let toasts: ReturnType<typeof recordToasts>;

  beforeEach(() => {
    toasts = recordToasts();
    held = [];
  });
  afterEach(async () => {
    // Real timers come back first, so that nothing in the clean-up waits on a clock that no longer
    // moves.
    vi.useRealTimers();
    toasts.stop();
    await peer?.close();
    // Cleared so that a following test which starts no peer does not close this one a second time.
    peer = undefined;
  });

  // On the wire an absent value and the text "null" look the same: PLAT, PLONG and PSTATUS all
  // arrive as "null". Parsing the body with URLSearchParams undoes the escapes, and comparing
  // arrays of pairs checks the order along with the values.
  it('posts the fields as a UTF-8 form, in order, absent values as "null", with no headers of its own', async () => {
    peer = await startPeer((_request, response) => reply(response, 200, 'application/json', '{"items":[]}'));
    const answer = await sendRequest({
      method: 'POST',
      url: `${peer.url}/ords/vomra/cgm/insertmv`,
      form: [
        ['PMV_ID', 12],
        ['PDESC', 'Roof fixed & painted, Zoë'],
        ['PLAT', null],
        ['PLONG', undefined],
        ['PSTATUS', 'null'],
      ],
      timeLimited: false,
    });
    await answer.discard();
    const [request] = peer.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(request?.headers['cookie']).toBeUndefined();
    expect(request?.headers['authorization']).toBeUndefined();
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['PMV_ID', '12'],
      ['PDESC', 'Roof fixed & painted, Zoë'],
      ['PLAT', 'null'],
      ['PLONG', 'null'],
      ['PSTATUS', 'null'],
    ]);
  });

  it.each([
    ['in the middle', 1],
    ['first', 0],
    ['last', 3],
  ])(
    'posts a value already encoded (%s) as the same bytes and type as URLSearchParams would',
    async (_where, at) => {
      peer = await startPeer((_request, response) =>
        reply(response, 200, 'application/json', '{"items":[]}'),
      );
      // Plus, slash, equals sign and line break all have to be escaped in a form body, so a value
      // passed on raw or encoded twice would show in the comparison.
      const photograph = 'QUJD+/==\nREVG';
      const plain: [string, string | number][] = [
        ['PMVDG_ID', 4],
        ['PFILENAME_MV', 'wall 1.jpg'],
        ['PDESC', 'Zoë & co'],
      ];
      // There are three plain fields, so position 0 puts the attachment first, 1 puts it after
      // PMVDG_ID and 3 puts it last. This covers the separators on either side of an encoded
      // value.
      plain.splice(at, 0, ['PMV_ATTACHMENT', photograph]);
      // Encoding under the one-letter name x gives "x=" and then the value. Cutting off those two
      // characters leaves only the encoded value, which is what EncodedFormValue is given.
      const encoded = new Blob([new URLSearchParams({ x: photograph }).toString().slice(2)]);
      const form = plain.map(([name, value]) =>
        name === 'PMV_ATTACHMENT'
          ? ([name, new EncodedFormValue(encoded)] as const)
          : ([name, value] as const),
      );
      const answer = await sendRequest({
        method: 'POST',
        url: `${peer.url}/insertmvi`,
        form,
        timeLimited: false,
      });
      await answer.discard();
      const [request] = peer.requests;
      expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
      // The expected body is built from the unencoded fields, attachment included, so it does not
      // depend on the Blob made above.
      expect(request?.body).toBe(
        new URLSearchParams(plain.map(([name, value]) => [name, String(value)])).toString(),
      );
    },
  );

  it('sends a GET with no body', async () => {
    peer = await startPeer((_request, response) => reply(response, 200, 'application/json', '{"items":[]}'));
    const answer = await sendRequest({ method: 'GET', url: `${peer.url}/x?MUID=37`, timeLimited: true });
    expect(await answer.text()).toBe('{"items":[]}');
    expect(peer.requests[0]).toMatchObject({ method: 'GET', url: '/x?MUID=37', body: '' });
    // A missing content-length shows that no body was sent at all, not merely that an empty one
    // arrived.
    expect(peer.requests[0]?.headers['content-length']).toBeUndefined();
  });

  it('decodes a body without charset as ISO-8859-1 and one with charset by it', async () => {
    // The letters ñ and ü are one byte each in ISO-8859-1 and two in UTF-8. Decoding either reply
    // with the other's charset would therefore change the text.
    const latin = '{"items":[{"off_name":"Escuela Señora Müller"}]}';
    peer = await startPeer((request, response) =>
      request.url === '/latin'
        ? reply(response, 200, 'application/json', Buffer.from(latin, 'latin1'))
        : reply(response, 200, 'application/json; charset=utf-8', latin),
    );
    const plain = await sendRequest({ method: 'GET', url: `${peer.url}/latin`, timeLimited: true });
    expect(await plain.text()).toBe(latin);
    const declared = await sendRequest({ method: 'GET', url: `${peer.url}/utf8`, timeLimited: true });
    expect(await declared.text()).toBe(latin);
  });

  it('clears busy when the reply arrives, before the body is read', async () => {
    // The peer sends the headers and the first part of the body, then keeps the response open. The
    // request can thus resolve while its body is still incomplete.
    peer = await startPeer((_request, response) => {
      response.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      response.write('{"items":');
      held.push(response);
    });
    const busy = new Observable(false);
    const changes = watch(busy);
    const statuses: number[] = [];
    const answer = await sendRequest({
      method: 'GET',
      url: peer.url,
      timeLimited: true,
      busy,
      // push returns the new length, 1 here, which is truthy, so the expectation after && does
      // run. It requires busy to be still true while onReply is called.
      onReply: (status) => statuses.push(status) && expect(busy.value).toBe(true),
    });
    expect(answer.status).toBe(500);
    expect(statuses).toEqual([500]);
    expect(changes).toEqual([true, false]);
    const body = answer.text();
    // The rest of the body leaves the peer only after busy has been seen to go false, which proves
    // that clearing it does not wait for the body.
    held[0]?.end('[]}');
    expect(await body).toBe('{"items":[]}');
  });

  it('fails after 30 s without reply: "Server Timeout" once, busy false, the late reply ignored', async () => {
    // Only these two functions are faked. Faking setImmediate as well would stop the helper that
    // lets pending I/O run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer = await startPeer((_request, response) => held.push(response));
    const busy = new Observable(false);
    const request = sendRequest({ method: 'GET', url: `${peer.url}/user/khan01`, timeLimited: true, busy });
    // The handler is attached at once, so the later rejection is never unhandled, and the error
    // becomes a plain value to inspect.
    const outcome = request.catch((error: unknown) => error);
    // The clock may move only after the first request has reached the peer; otherwise the limit
    // could pass before anything was sent.
    await peer.nextRequest(0);

    // The two steps, 29,999 ms and then 1 ms, meet the limit exactly: at 29,999 the request is
    // still pending, busy and without a toast, and at 30,000 it has failed.
    vi.advanceTimersByTime(29_999);
    expect(await settled(request)).toBe(false);
    expect(busy.value).toBe(true);
    expect(toasts.shown).toEqual([]);

    vi.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe('The connection has timed out, Please try again!');
    expect(busy.value).toBe(false);
    expect(toasts.shown).toEqual([TIMEOUT_TOAST]);

    // The abort reaches the peer as a closed connection; a reply now changes nothing.
    const response = held[0];
    // The late reply is written only if the connection is still open on the peer's side; a
    // response already destroyed cannot take one.
    if (response && !response.destroyed) reply(response, 200, 'application/json', '{"items":[]}');
    // Another minute on the clock would bring out a second toast or a change of busy if a timer
    // had been left behind.
    vi.advanceTimersByTime(60_000);
    expect(await settled(request)).toBe(true);
    expect(busy.value).toBe(false);
    expect(toasts.shown).toEqual([TIMEOUT_TOAST]);
  });

  it('keeps the limit on while the body is read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer = await startPeer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.write('{"items":[');
      held.push(response);
    });
    // busy goes false with the headers, but the time limit goes on. The two end at different
    // moments, so a false busy does not mean that the request is over.
    const busy = new Observable(false);
    const answer = await sendRequest({ method: 'GET', url: peer.url, timeLimited: true, busy });
    expect(busy.value).toBe(false);
    // Reading starts before the clock moves, and its rejection is caught at once and kept as a
    // value.
    const body = answer.text().catch((error: unknown) => error);
    vi.advanceTimersByTime(30_000);
    expect(await body).toBeInstanceOf(RequestTimeoutError);
    expect(toasts.shown).toEqual([TIMEOUT_TOAST]);
  });

  it('does not time out a request that answered in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer = await startPeer((_request, response) => reply(response, 200, 'application/json', '{"items":[]}'));
    const answer = await sendRequest({ method: 'GET', url: peer.url, timeLimited: true });
    expect(await answer.text()).toBe('{"items":[]}');
    // Four times the 30 s limit passes after the body was read; a timer not cleared by then would
    // show the toast.
    vi.advanceTimersByTime(120_000);
    expect(toasts.shown).toEqual([]);
  });

  it('gives an upload at least 120 s in the app, and more for a larger body', () => {
    expect(DEFAULT_UPLOAD_TIMEOUT_MS).toBe(120_000);
    // The second argument is the base limit, and the body length adds to it. An empty body gets
    // the base alone, while 300,000 adds 37,500 ms, which is 1 ms for every 8 bytes: 120,000 +
    // 37,500 = 157,500.
    expect(uploadTimeLimitMs(0, DEFAULT_UPLOAD_TIMEOUT_MS)).toBe(120_000);
    // A photograph of 300 KB over the slowest link given time for.
    expect(uploadTimeLimitMs(300_000, DEFAULT_UPLOAD_TIMEOUT_MS)).toBe(157_500);
  });

  it('ends an upload post at its own limit, which grows with the body', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer = await startPeer((_request, response) => held.push(response));
    const service = serviceAt(`${peer.url}/ords/vomra/cgm`);
    // The letter A needs no escape in a form, so 400,000 letters are 400,000 bytes. At 8 bytes per
    // millisecond they add about 50,000 ms, in keeping with the 49,000 asked for below.
    const photograph = 'A'.repeat(400_000);
    const upload = postUploadForm('insertMonitoringVisitImage', [['PMVDG_ID', 3]], service);
    const largeUpload = postUploadForm(
      'insertMonitoringVisitImage',
      [
        ['PMVDG_ID', 4],
        ['PMV_ATTACHMENT', photograph],
      ],
      service,
    );
    // Index 1 is the second request, so both uploads have arrived before the clock moves, and both
    // limits are measured from the same moment.
    await peer.nextRequest(1);
    // The limits are worked out from the exact body texts. These must match the fields posted
    // above, because the checks below are precise to one millisecond.
    const smallLimit = uploadTimeLimitMs('PMVDG_ID=3'.length);
    const largeLimit = uploadTimeLimitMs(`PMVDG_ID=4&PMV_ATTACHMENT=${photograph}`.length);
    expect(smallLimit).toBeGreaterThanOrEqual(appConfig.uploadTimeoutMs);
    expect(largeLimit - smallLimit).toBeGreaterThanOrEqual(49_000);

    vi.advanceTimersByTime(smallLimit - 1);
    expect(await settled(upload)).toBe(false);
    expect(toasts.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await upload.catch((error: unknown) => error)).toBeInstanceOf(RequestTimeoutError);
    expect(toasts.shown).toEqual([TIMEOUT_TOAST]);

    // The clock already stands at the small limit, so this step brings it to one millisecond
    // before the large one. The large upload has to survive the failure of the small one.
    vi.advanceTimersByTime(largeLimit - smallLimit - 1);
    expect(await settled(largeUpload)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await largeUpload.catch((error: unknown) => error)).toBeInstanceOf(RequestTimeoutError);
  });

  it('gives an upload that answers in time its status, the limit then no longer running', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer = await startPeer((_request, response) => held.push(response));
    const upload = postUploadForm(
      'insertMonitoringVisitImage',
      [['PMVDG_ID', 3]],
      serviceAt(`${peer.url}/ords/vomra/cgm`),
    );
    await peer.nextRequest(0);
    // The reply is sent with a single millisecond left, the latest moment at which it still counts
    // as in time.
    vi.advanceTimersByTime(uploadTimeLimitMs('PMVDG_ID=3'.length) - 1);
    const response = held[0];
    if (response) reply(response, 200, 'application/json', '{"ignored": true}');
    expect(await upload).toBe(200);
    // An hour more must bring no toast, so the limit has to end with the reply.
    vi.advanceTimersByTime(3_600_000);
    expect(toasts.shown).toEqual([]);
    expect(peer.requests[0]).toMatchObject({
      method: 'POST',
      url: '/ords/vomra/cgm/insertmvi',
      body: 'PMVDG_ID=3',
    });
  });

  it.each([
    ['redirected to another origin (a Wi-Fi sign-in page)', 'elsewhere'],
    ["redirected within the service's origin (a gateway's login page)", 'same'],
  ] as const)("never takes a reply %s as the service's", async (_what, where) => {
    // The second server plays the sign-in page on another origin. The shared clean-up knows only
    // `peer`, so this one is closed in the finally block even when an expectation fails.
    const portal = await startPeer((_request, response) =>
      reply(response, 200, 'text/html', '<h1>Sign in to the Wi-Fi</h1>'),
    );
    try {
      peer = await startPeer((request, response) => {
        if (request.url.startsWith('/login')) {
          // Within the same origin the login page answers 200 with JSON just as the service would,
          // so the redirect is the only sign that the reply is foreign.
          reply(response, 200, 'application/json', '{"items":[]}');
          return;
        }
        // The portal listens on another port, which makes its absolute address another origin; the
        // bare path stays within the peer's own.
        response.writeHead(302, { Location: where === 'elsewhere' ? `${portal.url}/login` : '/login' });
        response.end();
      });
      const error = await postUpload(
        'insertMonitoringVisit',
        [['PMV_ID', 1]],
        serviceAt(`${peer.url}/ords/vomra/cgm`),
      ).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(ForeignReplyError);
      expect((error as Error).message).toBe(NETWORK_ANSWERED_TEXT);
    } finally {
      await portal.close();
    }
  });

  it('keeps the text of an upload refusal', async () => {
    peer = await startPeer((_request, response) =>
      reply(response, 400, 'application/json', '{"items":[],"error":"PMV_ID is not an integer"}'),
    );
    // A refusal resolves and does not reject, and it carries the reply unparsed, so the caller
    // still has the service's own wording.
    expect(
      await postUpload('insertMonitoringVisit', [['PMV_ID', 'x']], serviceAt(`${peer.url}/ords/vomra/cgm`)),
    ).toEqual({
      kind: 'refused',
      status: 400,
      reply: '{"items":[],"error":"PMV_ID is not an integer"}',
    });
  });

  // Status and body together decide the kind. JSON with 409 or 500 is a refusal by the service,
  // but 502 is unknown even with JSON. The 403 has no content type, and its leading blanks and "<"
  // mark it as a page. An empty 200 still counts as accepted.
  it.each<[string, number, string | null, string, string]>([
    ['a 200 with JSON', 200, 'application/json', '{"items":[]}', 'accepted'],
    ['an empty 200', 200, null, '', 'accepted'],
    ['a 409 of the service', 409, 'application/json', '{"items":[],"error":"stored already"}', 'refused'],
    ['a 500 of the service', 500, 'application/json', '{"items":[]}', 'refused'],
    ["a gateway's 502", 502, 'application/json', '{}', 'unknown'],
    ["a gateway's 504 page", 504, 'text/html', '<h1>Gateway Timeout</h1>', 'unknown'],
    ["a proxy's 403 page without a type", 403, null, '  <html>blocked</html>', 'unknown'],
  ])('reads %s as %s', async (_case, status, contentType, body, kind) => {
    peer = await startPeer((_request, response) => reply(response, status, contentType, body));
    const answer = await postUpload(
      'insertMonitoringVisit',
      [['PMV_ID', 1]],
      serviceAt(`${peer.url}/ords/vomra/cgm`),
    );
    expect([answer.kind, answer.status]).toEqual([kind, status]);
  });

  // Either sign of a web page is enough by itself: an HTML type over a JSON body, or a body whose
  // first character after blanks is "<" under a JSON type.
  it.each<[string, string | null, string]>([
    ['declared as HTML', 'text/html; charset=utf-8', '{"items":[]}'],
    ['that starts with "<"', 'application/json', '\n  <!doctype html><title>Sign in</title>'],
  ])('takes a 200 %s as the network answering, not the service', async (_case, contentType, body) => {
    peer = await startPeer((_request, response) => reply(response, 200, contentType, body));
    const service = serviceAt(`${peer.url}/ords/vomra/cgm`);
    await expect(postUpload('insertMonitoringVisit', [['PMV_ID', 1]], service)).rejects.toThrow(
      NETWORK_ANSWERED_TEXT,
    );
    // sendRequest itself resolves for such a reply; the error comes from text(), so callers have
    // to expect a rejection there too.
    const idRequest = await sendRequest({
      method: 'GET',
      url: `${peer.url}/ords/vomra/cgm/mvmaxid?MUID=37`,
      timeLimited: true,
    });
    await expect(idRequest.text()).rejects.toBeInstanceOf(ForeignReplyError);
  });

  it('yields an upload refusal as its status code', async () => {
    peer = await startPeer((_request, response) => reply(response, 503, 'text/html', '<h1>busy</h1>'));
    // postUploadForm gives the bare status number even for an HTML error page, where a 200 with a
    // page would be an error.
    expect(await postUploadForm('phupdate', [['PID', 1]], serviceAt(`${peer.url}/ords/vomra/cgm`))).toBe(503);
  });

  it('reports a transport failure with the origin and the reason, clearing busy', async () => {
    const url = await closedPortUrl();
    const busy = new Observable(false);
    const error = await sendRequest({
      method: 'GET',
      url: `${url}/ords/vomra/cgm/ptc/1`,
      timeLimited: true,
      busy,
    }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TransportError);
    // The colon must follow directly after the port, so the message names only the origin and
    // leaves out the request's path.
    expect((error as Error).message).toMatch(
      new RegExp(`^Could not reach the service at ${url}: .*ECONNREFUSED`),
    );
    expect(busy.value).toBe(false);
    // Unlike a timeout, a refused connection shows no toast; the caller learns of it from the
    // error alone.
    expect(toasts.shown).toEqual([]);

    await expect(
      postUploadForm('insertMonitoringVisit', [['PMV_ID', 1]], serviceAt(`${url}/ords/vomra/cgm`)),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
