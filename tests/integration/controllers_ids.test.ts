/*
 * Checks the three controllers that ask the service for an id, with one table holding them to the
 * same result shape, console line and request. The first group uses the development service, the
 * second a peer that answers with whatever text the running test has put into `body`. A refused
 * request resolves to `{ status: false }`, while an unusable body or a timeout rejects, and `busy`
 * has to be cleared either way. Toasts and console lines are recorded anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceAddress } from '../../src/config';
import { MVisitDetailIdController } from '../../src/controllers/mvisit_detail_id_controller';
import { MVisitIdController } from '../../src/controllers/mvisit_id_controller';
import { MVisitImageController } from '../../src/controllers/mvisit_image_controller';
import { ReplyFormatError, RequestTimeoutError } from '../../src/network_module/errors';
import { type HttpPeer, reply, startPeer } from '../support/http_peer';
import { serveTestService } from '../support/service';
import { serviceAt } from '../support/service_address';
import { recordToasts } from '../support/toast_log';
import { captureConsole } from './sync_support';

let toasts: ReturnType<typeof recordToasts>;
let consoleLines: string[];

beforeEach(() => {
  toasts = recordToasts();
  consoleLines = captureConsole();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  toasts.stop();
});

/**
 * Columns: word for the title, endpoint name for faults, request path, key of the id in the
 * result, console prefix and the call itself. `as const` keeps each row a tuple, so the test's
 * parameters are typed by position.
 */
const KINDS = [
  [
    'visit',
    'mvMaxId',
    '/mvmaxid',
    'mVisitId',
    'visit max id',
    (service: ServiceAddress, id: string) => new MVisitIdController(service).getMVisitId(id),
  ],
  [
    'detail',
    'mvDMaxId',
    '/mvdmaxid',
    'mVisitDId',
    'visit Detail max id',
    (service: ServiceAddress, id: string) => new MVisitDetailIdController(service).getMVisitDetailId(id),
  ],
  [
    'image',
    'mvIMaxId',
    '/mvimaxid',
    'mVisitIId',
    'visit image max id',
    (service: ServiceAddress, id: string) => new MVisitImageController(service).getMVisitImageId(id),
  ],
] as const;

describe('server ids from the development service', () => {
  const service = serveTestService();
  beforeEach(() => {
    service.test.clearLog();
  });

  it.each(KINDS)(
    'asks for the next %s id with MUID and hands it on unchanged',
    async (_kind, endpoint, path, key, prefix, ask) => {
      const result = await ask(service.address, '37');
      // The number depends on the service, so just its type is checked; the key differs per row,
      // for example `mVisitDId` for the detail id.
      expect(result).toEqual({ status: true, [key]: expect.any(Number) });
      // The status follows the prefix with no space between, so the first row gives "visit max
      // id200".
      expect(consoleLines).toEqual([`${prefix}200`]);
      expect(service.test.log()).toMatchObject([
        { method: 'GET', path: `/ords/vomra/cgm${path}?MUID=37`, endpoint },
      ]);
    },
  );

  it.each(KINDS)(
    'yields status false without a message when the %s id is refused',
    async (_kind, endpoint, _path, _key, prefix, ask) => {
      service.test.addFault({ endpoint, status: 503 });
      // The result has no id key at all, so callers must look at `status` before reading one.
      expect(await ask(service.address, '37')).toEqual({ status: false });
      expect(consoleLines).toEqual([`${prefix}503`]);
      expect(toasts.shown).toEqual([]);
    },
  );

  it('fails on a malformed reply with busy cleared', async () => {
    service.test.addFault({ endpoint: 'mvMaxId', malformed: true });
    const controller = new MVisitIdController(service.address);
    await expect(controller.getMVisitId('37')).rejects.toBeInstanceOf(ReplyFormatError);
    expect(controller.busy.value).toBe(false);
  });
});

describe('server ids from replies the service never gives', () => {
  let peer: HttpPeer;
  let address: ServiceAddress;
  // Read by the peer at the time of each request, so a test must assign it before it calls a
  // controller.
  let body = '';
  beforeAll(async () => {
    peer = await startPeer((_request, response) =>
      reply(response, 200, 'application/json; charset=utf-8', body),
    );
  });
  afterAll(async () => {
    await peer.close();
  });
  beforeEach(() => {
    address = serviceAt(`${peer.url}/ords/vomra/cgm`);
  });

  it('hands on "maxid" 58 as mVisitDId 58', async () => {
    body = '{"items":[{"maxid":58}]}';
    const controller = new MVisitDetailIdController(address);
    const busy: boolean[] = [];
    // Every notification is recorded with the value at that moment. The result `[true, false]`
    // shows one rise and one fall, and that subscribing alone reports nothing.
    controller.busy.subscribe(() => busy.push(controller.busy.value));
    // The id is handed on as received: 58 stays 58 and is not raised to 59.
    expect(await controller.getMVisitDetailId('37')).toEqual({ status: true, mVisitDId: 58 });
    expect(busy).toEqual([true, false]);
  });

  // A list without items has its own message; the other three cases share the one naming the item
  // by its zero-based index.
  it.each([
    ['null', '{"items":[{"maxid":null}]}', 'Item 0 has no integer "maxid"'],
    ['absent', '{"items":[{"id":3}]}', 'Item 0 has no integer "maxid"'],
    ['text', '{"items":[{"maxid":"58"}]}', 'Item 0 has no integer "maxid"'],
    ['missing with empty items', '{"items":[]}', 'The service\'s reply has an empty list "items"'],
  ])('fails when "maxid" is %s', async (_case, reply, message) => {
    // `reply` is the row's text here and hides the imported function of that name; the peer's
    // handler above still uses the import.
    body = reply;
    const controller = new MVisitImageController(address);
    await expect(controller.getMVisitImageId('37')).rejects.toThrow(new ReplyFormatError(message));
    expect(controller.busy.value).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it('times out after 30 s with "Server Timeout"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = await startPeer(() => undefined);
    try {
      const controller = new MVisitIdController(serviceAt(`${silent.url}/ords/vomra/cgm`));
      // Catching straight away keeps the rejection handled while the test is still waiting for the
      // request and moving the clock.
      const asking = controller.getMVisitId('37').catch((error: unknown) => error);
      await silent.nextRequest(0);
      vi.advanceTimersByTime(30_000);
      expect(await asking).toBeInstanceOf(RequestTimeoutError);
      expect(controller.busy.value).toBe(false);
      // The console line carries a status, and none ever arrived.
      expect(consoleLines).toEqual([]);
      expect(toasts.shown).toMatchObject([{ title: 'Server Timeout' }]);
    } finally {
      await silent.close();
    }
  });
});
