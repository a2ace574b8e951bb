/*
 * Sends wrong, broken and oversized requests to one running service and checks both the refusal
 * and that the service goes on working. Requests that can be expressed as HTTP go through
 * rawRequest or fetch, while text that breaks the protocol is written straight to a socket. Many
 * tests end with an ordinary login, which would fail if the bad request had brought the service
 * down. The service is started once and reset before each test, so stored uploads and ids do not
 * carry over.
 */
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORM_BODY_LIMIT } from '../src/index.ts';
import {
  ACCESS_CODE,
  imageFields,
  postForm,
  rawRequest,
  startService,
  visitFields,
  type StartedService,
} from './support.ts';

let service: StartedService;
let origin: string;

beforeAll(async () => {
  service = await startService();
  origin = service.server.url;
});
afterAll(() => service.stop());
// The photograph test relies on this reset when it asks for image 1, and the tests expecting an
// empty upload list rely on it too.
beforeEach(() => service.test.reset());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const ROOT = '/ords/vomra/cgm';

/** Sends bytes as they are and reads the reply's status line. */
function rawSocket(text: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Ending the socket closes just the sending side, so the reply can still come in; the promise
    // settles when the connection closes, with the first line of what was received, or '' if
    // nothing came.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('close', () => resolve(reply.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

async function stillServes(): Promise<void> {
  const response = await fetch(`${service.server.baseUrl}/user/demo/${ACCESS_CODE}`);
  expect(response.status).toBe(200);
}

describe('bad input', () => {
  // Name, method, path, request options and expected status; the first three fill the placeholders
  // in the test title.
  type Case = [string, string, string, { headers?: Record<string, string>; body?: string }, number];
  // Several ids here would slip through a loose conversion: Number('1e3') is 1000, "42%2011"
  // decodes to "42 11", which starts with a valid number, and 12345678901234567890 is above
  // 9007199254740991, so a JavaScript number would round it to a different id.
  const cases: Case[] = [
    ['an unknown endpoint', 'GET', `${ROOT}/schools`, {}, 404],
    ['an endpoint with a segment too many', 'GET', `${ROOT}/ptc/${ACCESS_CODE}/extra`, {}, 404],
    ['an endpoint with a segment too few', 'GET', `${ROOT}/slist/${ACCESS_CODE}`, {}, 404],
    ['a path elsewhere under /ords', 'GET', '/ords/other', {}, 404],
    ['an endpoint name in capitals', 'GET', `${ROOT}/MVMAXID?MUID=1`, {}, 404],
    ['a POST to a GET endpoint', 'POST', `${ROOT}/mvmaxid?MUID=1`, { headers: FORM, body: 'MUID=1' }, 405],
    ['a GET of an upload endpoint', 'GET', `${ROOT}/insertmv`, {}, 405],
    ['a PUT of the service root', 'PUT', ROOT, {}, 405],
    ['a DELETE of the login', 'DELETE', `${ROOT}/user/demo/${ACCESS_CODE}`, {}, 405],
    ['a non-numeric monitoring id', 'GET', `${ROOT}/slist/five/${ACCESS_CODE}`, {}, 400],
    ['a non-numeric PTC head id', 'GET', `${ROOT}/ptcstage/1e3/${ACCESS_CODE}`, {}, 400],
    ['a non-numeric office id', 'GET', `${ROOT}/phlist?offid=42%2011&id=${ACCESS_CODE}`, {}, 400],
    ['a release list without office id', 'GET', `${ROOT}/phlist?id=${ACCESS_CODE}`, {}, 400],
    ['malformed percent-encoding in the user name', 'GET', `${ROOT}/user/de%ZZmo/${ACCESS_CODE}`, {}, 400],
    ['a truncated percent escape', 'GET', `${ROOT}/user/demo%E/${ACCESS_CODE}`, {}, 400],
    ['percent-encoding that is no UTF-8', 'GET', `${ROOT}/user/%C3%28/${ACCESS_CODE}`, {}, 400],
    [
      'malformed percent-encoding in a form',
      'POST',
      `${ROOT}/chgpwd`,
      { headers: FORM, body: 'PWD=%G1&username=demo' },
      400,
    ],
    [
      'a form posted as JSON',
      'POST',
      `${ROOT}/chgpwd`,
      { headers: { 'Content-Type': 'application/json' }, body: '{"PWD":"x","username":"demo"}' },
      415,
    ],
    [
      'a form posted as plain text',
      'POST',
      `${ROOT}/insertmv`,
      { headers: { 'Content-Type': 'text/plain' }, body: 'PMV_ID=1' },
      415,
    ],
    [
      'a form posted as multipart',
      'POST',
      `${ROOT}/phupdate`,
      { headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: '--x--' },
      415,
    ],
    ['a form without content type', 'POST', `${ROOT}/phupdate`, { body: 'PID=9001' }, 415],
    ['an empty form', 'POST', `${ROOT}/insertmvd`, { headers: FORM, body: '' }, 400],
    ['a form of ampersands only', 'POST', `${ROOT}/insertmvi`, { headers: FORM, body: '&&&' }, 400],
    [
      'a form of names without values',
      'POST',
      `${ROOT}/chgpwd`,
      { headers: FORM, body: 'PWD&username' },
      400,
    ],
    ['an id beyond the integers kept exactly', 'GET', `${ROOT}/mvmaxid?MUID=12345678901234567890`, {}, 400],
    ['a test path outside the known ones', 'GET', '/__test/anything', {}, 404],
    ['an inbox image that does not exist', 'GET', '/inbox/image/77', {}, 404],
    ['an inbox image with a non-numeric id', 'GET', '/inbox/image/..%2F..%2Fetc', {}, 404],
    ['a reverse lookup without coordinates', 'GET', '/reverse?format=json', {}, 400],
    ['a reverse lookup with text for a latitude', 'GET', '/reverse?lat=north&lon=74.3', {}, 400],
    ['a reverse lookup beyond the poles', 'GET', '/reverse?lat=91&lon=74.3', {}, 400],
  ];

  it.each(cases)(
    'answers %s (%s %s) with the right refusal',
    async (_case, method, path, options, status) => {
      // fetch would label a string body as text/plain, which would turn the case without a content
      // type into the plain text case.
      const reply = await rawRequest(origin, path, { method, ...options });
      expect(reply.status).toBe(status);
      // Refusals under /ords must be JSON with a declared charset; for the other paths the status
      // alone is checked.
      if (path.startsWith('/ords'))
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      await stillServes();
    },
  );

  it('names the allowed method on a 405', async () => {
    const reply = await rawRequest(origin, `${ROOT}/insertmv`);
    expect(reply.headers['allow']).toBe('POST, OPTIONS');
  });

  it.each([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n'],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n'],
    [
      'a content length that is no number',
      'POST /ords/vomra/cgm/chgpwd HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
    ],
  ])('answers %s with 400 and keeps serving', async (_case, text) => {
    // Node's parser rejects such text before there is a request to route, so the status line is
    // the whole expectation.
    expect(await rawSocket(text)).toBe('HTTP/1.1 400 Bad Request');
    await stillServes();
  });

  it('survives a client that goes away in the middle of a body', async () => {
    const { hostname, port } = new URL(origin);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        // The header promises 100000 bytes but just the nine of "PMV_ID=1&" follow, so the service
        // is still waiting for the body when the client leaves.
        socket.write(
          `POST ${ROOT}/insertmv HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nPMV_ID=1&`,
        );
        // The pause gives the service time to receive the headers and begin reading before the
        // socket is destroyed.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    await stillServes();
    // The part that did arrive holds a readable PMV_ID, yet an incomplete form must not become a
    // visit.
    expect(service.test.uploads().visits).toEqual([]);
  });
});

describe('large photographs', () => {
  it('accepts a 20 MB photograph and keeps it whole', async () => {
    // Random bytes make lost or altered pieces show up in the comparison. In Base64 the 20971520
    // bytes become 27962028 characters, and form encoding lengthens each + and / further, so the
    // body limit has to lie well above the size of the photograph.
    const photo = randomBytes(20 * 1024 * 1024);
    const response = await postForm(
      `${service.server.baseUrl}/insertmvi`,
      imageFields({ PMV_ATTACHMENT: photo.toString('base64') }),
    );
    expect(response.status).toBe(200);
    const [image] = service.test.uploads().images;
    expect(image?.attachmentBytes).toBe(photo.length);
    // The size alone would not reveal changed content, so the image is fetched back through the
    // inbox and compared byte by byte.
    const served = Buffer.from(await (await fetch(`${origin}/inbox/image/1`)).arrayBuffer());
    expect(served.equals(photo)).toBe(true);
  });

  it('refuses a body over the limit with 413, stores nothing and keeps serving', async () => {
    // The name and equals sign add 15 characters to the limit plus 10, so this body is 25 bytes
    // too long.
    const body = `PMV_ATTACHMENT=${'A'.repeat(FORM_BODY_LIMIT + 10)}`;
    const response = await fetch(`${service.server.baseUrl}/insertmvi`, {
      method: 'POST',
      headers: FORM,
      body,
    });
    expect(response.status).toBe(413);
    expect(service.test.uploads().images).toEqual([]);
    await stillServes();
  });

  it('accepts a visit whose texts hold every kind of character', async () => {
    // The text contains the characters that form encoding gives a meaning. Decoding it twice would
    // turn "%25" into "%", and an unescaped + would come back as a space.
    const description = 'Ünïcode – «quotes» & ampersands = equals + plus %25 <tag>\nsecond line 😀';
    expect(
      (await postForm(`${service.server.baseUrl}/insertmv`, visitFields({ PVISIT_DESC: description })))
        .status,
    ).toBe(200);
    expect(service.test.uploads().visits[0]?.['PVISIT_DESC']).toBe(description);
  });
});
