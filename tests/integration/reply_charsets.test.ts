/*
 * Checks that replies and form posts keep their text on both HTTP routes, webHttpClient and
 * nativeHttpClient over a fake bridge. The mock below replaces the shared httpClient with one that
 * picks its route from the `bridge` object at each send, and beforeEach sets that object, so the
 * same cases run once per route. Some cases go through the development service and its faults; the
 * others start a peer of their own, to fix the exact reply bytes or to read the raw request body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangePasswordController } from '../../src/controllers/change_password_controller';
import { SchoolController } from '../../src/controllers/school_controller';
import { EncodedFormValue, sendRequest } from '../../src/network_module/request';
import type { HttpExchange } from '../../src/platform/http/index';
import { FakeNativeHttp } from '../support/fake_native_http';
import { reply, startPeer } from '../support/http_peer';
import { serveTestService } from '../support/service';

// Runs the requests as on the phone: through the CapacitorHttp bridge, here a fake over real HTTP.
const bridge = vi.hoisted(() => ({ native: false, fake: null as FakeNativeHttp | null }));
// Vitest moves this call above the imports, so the factory can use `bridge` only because
// vi.hoisted creates it earlier still. Spreading `actual` leaves the module's other exports as
// they are.
vi.mock('../../src/platform/http/index', async (original) => {
  const actual = await original<Record<string, unknown>>();
  const { nativeHttpClient } = await import('../../src/platform/http/capacitor');
  const { webHttpClient } = await import('../../src/platform/http/web');
  return {
    ...actual,
    httpClient: {
      // The route is chosen at send time, not when the module loads, so beforeEach can switch it
      // without importing the controllers again.
      send: (exchange: HttpExchange) =>
        bridge.native && bridge.fake
          ? nativeHttpClient(bridge.fake).send(exchange)
          : webHttpClient.send(exchange),
    },
  };
});

const URDU = 'گورنمنٹ ہائی سکول شاد باغ';
const LATIN = 'Escuela Señora Müller';

const service = serveTestService({
  schools: [
    { msl_id: 1, mg_id: 5, off_id: 11, off_name: URDU, school_gender: 'Male', vomra_code: 'V-1' },
    { msl_id: 2, mg_id: 5, off_id: 12, off_name: LATIN, school_gender: 'Female', vomra_code: 'V-2' },
  ],
});

describe.each([
  ['in the browser', false],
  ['on the phone', true],
])('a reply without a declared charset, %s', (_where, native) => {
  // A new fake for each case keeps the calls of earlier cases out of `calls`, which the last test
  // compares as a whole.
  beforeEach(() => {
    bridge.native = native;
    bridge.fake = new FakeNativeHttp();
  });

  it.each(['utf-8', 'iso-8859-1'] as const)('keeps the names when its bytes are %s', async (charset) => {
    if (charset === 'iso-8859-1') {
      // Latin-1 cannot hold Urdu: the service sends only the Latin name that way.
      service.test.reset({ schools: [{ msl_id: 2, mg_id: 5, off_id: 12, off_name: LATIN }] });
    }
    service.test.addFault({ endpoint: 'schoolList', undeclaredCharset: charset });
    const schools = await new SchoolController(service.address).getSchoolList(5);
    const names = schools?.map((school) => school.officeName);
    if (charset === 'utf-8') expect(names).toEqual([URDU, LATIN]);
    // The bridge reads a JSON reply as UTF-8 itself: Latin-1 bytes cannot survive it.
    else if (native) expect(names?.[0]).toContain('\uFFFD');
    else expect(names).toEqual([LATIN]);
  });

  it('posts form fields as the service expects them', async () => {
    expect(await new ChangePasswordController(service.address).changePass('demo', 'a b&c=ü')).toEqual({
      status: true,
    });
    // The password holds a space, `&`, `=` and `ü`: unencoded, `&` would end the field early and
    // leave `c=ü` as a field of its own.
    expect(service.test.log().at(-1)?.form).toEqual([
      ['PWD', 'a b&c=ü'],
      ['username', 'demo'],
    ]);
  });

  it('posts a photograph read already encoded among the other fields', async () => {
    // This is the text the blob below must decode to: `+` travels as %2B, `/` as %2F, `=` as %3D
    // and the line break as %0A. Encoded a second time, the peer would read a literal "%2B"; sent
    // raw, `+` would be read as a space.
    const photograph = 'QUJD+/==\nREVG';
    const peer = await startPeer((_request, response) => reply(response, 200, 'application/json', '{}'));
    try {
      const answer = await sendRequest({
        method: 'POST',
        url: `${peer.url}/insertmvi`,
        form: [
          ['PMVDG_ID', 4],
          ['PMV_ATTACHMENT', new EncodedFormValue(new Blob(['QUJD%2B%2F%3D%3D%0AREVG']))],
          ['PFILENAME_MV', 'wall 1.jpg'],
        ],
        timeLimited: true,
      });
      await answer.discard();
      expect(peer.requests[0]?.headers['content-type']).toBe(
        'application/x-www-form-urlencoded;charset=UTF-8',
      );
      expect([...new URLSearchParams(peer.requests[0]?.body)]).toEqual([
        ['PMVDG_ID', '4'],
        ['PMV_ATTACHMENT', photograph],
        ['PFILENAME_MV', 'wall 1.jpg'],
      ]);
    } finally {
      await peer.close();
    }
  });

  it.each([
    [
      'UTF-8 bytes, no charset',
      'text/plain',
      Buffer.from(`{"items":[{"off_name":"${URDU}"}]}`, 'utf8'),
      URDU,
    ],
    [
      'Latin-1 bytes, no charset',
      'text/plain',
      Buffer.from(`{"items":[{"off_name":"${LATIN}"}]}`, 'latin1'),
      LATIN,
    ],
    [
      'Latin-1 bytes, declared',
      'text/plain; charset=ISO-8859-1',
      Buffer.from(`{"items":[{"off_name":"${LATIN}"}]}`, 'latin1'),
      LATIN,
    ],
  ])('decodes a plain-text reply of %s by the same rule', async (_case, contentType, body, name) => {
    const peer = await startPeer((_request, response) => reply(response, 200, contentType, body));
    try {
      const answer = await sendRequest({ method: 'GET', url: `${peer.url}/slist`, timeLimited: true });
      expect(JSON.parse(await answer.text())).toEqual({ items: [{ off_name: name }] });
    } finally {
      await peer.close();
    }
    // A single entry means one request crossed the bridge, and 'arraybuffer' asks for the reply as
    // bytes, so the charset is settled on the app's side and not by the bridge.
    if (native) expect(bridge.fake?.calls.map((call) => call.responseType)).toEqual(['arraybuffer']);
  });
});
