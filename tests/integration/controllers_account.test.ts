/*
 * Tests login and password change from the controller down to HTTP, with the result, the toasts,
 * the busy flag and the console lines as evidence. Ordinary cases and injected faults run against
 * the development service, and a hand-driven peer supplies replies that this service does not
 * give. Failures come in two forms: a refusal or an unexpected status resolves to null, while a
 * broken, dropped or timed-out exchange rejects. In the timeout tests the timers must be faked
 * before the call, and the request must have arrived before the clock is advanced.
 */
import type { ServerResponse } from 'node:http';
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceAddress } from '../../src/config';
import { ChangePasswordController } from '../../src/controllers/change_password_controller';
import { LoginController } from '../../src/controllers/login_controller';
import { ReplyFormatError, RequestTimeoutError, TransportError } from '../../src/network_module/errors';
import type { Observable } from '../../src/lib/observable';
import { type HttpPeer, reply, startPeer } from '../support/http_peer';
import { serveTestService } from '../support/service';
import { serviceAt } from '../support/service_address';
import { recordToasts } from '../support/toast_log';
import { captureConsole } from './sync_support';

/**
 * Last segment of the login path, after the user name.
 */
const CODE = '7463858146379538';
const TIMEOUT_TOAST = {
  kind: 'error',
  title: 'Server Timeout',
  message: 'The connection has timed out, Please try again!',
};
const NOT_FOUND = {
  kind: 'error',
  title: 'Username Not Found',
  message: 'The Username you\nentered is not correct',
};
const WRONG_PASSWORD = {
  kind: 'error',
  title: 'Wrong Password',
  message: 'The Password you entered is not correct',
};
const LOCKED = {
  kind: 'error',
  title: 'User Locked',
  message: 'The current user is locked\nKindly contact with the Administration',
};

/**
 * Notes the value at every notification. The expected [true, false] therefore shows that busy was
 * raised once and cleared once, which a look at the final value could not tell.
 */
function watch(flag: Observable<boolean>): boolean[] {
  const seen: boolean[] = [];
  flag.subscribe(() => seen.push(flag.value));
  return seen;
}

const service = serveTestService();
let toasts: ReturnType<typeof recordToasts>;
let consoleLines: string[];

beforeEach(() => {
  toasts = recordToasts();
  consoleLines = captureConsole();
});
// Gives back the real timers and the mocked functions, so that neither a frozen clock nor a
// captured console reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  toasts.stop();
});

describe('LoginController against the development service', () => {
  it('logs a known user in and hands on the record without the stored password', async () => {
    const controller = new LoginController(service.address);
    const busy = watch(controller.busy);
    const result = await controller.loginWithDetail('demo', 'demo123');
    expect(result?.status).toBe(true);
    expect(result?.data).toHaveLength(1);
    expect(result?.data[0]).toMatchObject({ mu_id: 37, mg_id: 5, username: 'demo' });
    // The comparison needs the stored password, but the record handed to the caller must not carry
    // it.
    expect(result?.data[0]).not.toHaveProperty('pwd');
    expect(toasts.shown).toEqual([]);
    expect(busy).toEqual([true, false]);
    expect(service.test.log()).toMatchObject([
      { method: 'GET', path: `/ords/vomra/cgm/user/demo/${CODE}`, endpoint: 'login' },
    ]);
  });

  // The password is compared exactly, including case and trailing blanks. It is also judged before
  // the lock: a locked user with a wrong password is told "Wrong Password", and only the right
  // password brings up "User Locked".
  it.each([
    ['an unknown user', 'nobody', 'demo123', NOT_FOUND],
    ['a password that differs in case', 'demo', 'DEMO123', WRONG_PASSWORD],
    ['a password with a trailing blank', 'demo', 'demo123 ', WRONG_PASSWORD],
    ['an empty password', 'demo', '', WRONG_PASSWORD],
    ['a locked user', 'locked', 'locked123', LOCKED],
    ['a locked user with a wrong password', 'locked', 'nope', WRONG_PASSWORD],
  ])('refuses %s with its reason', async (_case, userName, password, toast) => {
    const controller = new LoginController(service.address);
    expect(await controller.loginWithDetail(userName, password)).toBeNull();
    expect(toasts.shown).toEqual([toast]);
    expect(controller.busy.value).toBe(false);
  });

  it('asks for a user name with a blank and a slash as one path segment', async () => {
    const controller = new LoginController(service.address);
    expect(await controller.loginWithDetail('khan 01/x', 'pw')).toBeNull();
    expect(toasts.shown).toEqual([NOT_FOUND]);
    // The blank becomes %20 and the slash %2F. Left as it is, the slash would split the name into
    // two segments.
    expect(service.test.log()[0]?.path).toBe(`/ords/vomra/cgm/user/khan%2001%2Fx/${CODE}`);
  });

  it('gives no result and no message on a reply of 500, and the button comes back', async () => {
    service.test.addFault({ endpoint: 'login', status: 500 });
    const controller = new LoginController(service.address);
    const busy = watch(controller.busy);
    expect(await controller.loginWithDetail('demo', 'demo123')).toBeNull();
    expect(toasts.shown).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  // Unlike a status of 500, these two reject: an unreadable reply with ReplyFormatError, a cut
  // connection with TransportError. The busy flag has to be cleared on this path too, or the
  // button would stay blocked.
  it.each([
    ['malformed', { malformed: true }, ReplyFormatError],
    ['dropped', { drop: true }, TransportError],
  ] as const)('fails on a %s reply without a message, busy cleared', async (_case, fault, errorType) => {
    service.test.addFault({ endpoint: 'login', ...fault });
    const controller = new LoginController(service.address);
    await expect(controller.loginWithDetail('demo', 'demo123')).rejects.toBeInstanceOf(errorType);
    expect(toasts.shown).toEqual([]);
    expect(controller.busy.value).toBe(false);
  });

  it('times out on a delayed reply of the service, and the reply that comes later changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.test.addFault({ endpoint: 'login', delayMs: 300 });
    const controller = new LoginController(service.address);
    // The catch is attached at once and turns the rejection into a value, so it does not count as
    // unhandled while the test is busy with the clock.
    const login = controller.loginWithDetail('demo', 'demo123').catch((error: unknown) => error);
    // Waits in real time until the service has logged the request; realSleep is not affected by
    // the faked global timers.
    while (service.test.log().length === 0) await realSleep(5);
    vi.advanceTimersByTime(30_000);
    expect(await login).toBeInstanceOf(RequestTimeoutError);
    expect(controller.busy.value).toBe(false);
    // Longer than the 300 ms delay, so the late reply has its chance to do harm before the toasts
    // and the flag are checked.
    await realSleep(400);
    expect(toasts.shown).toEqual([TIMEOUT_TOAST]);
    expect(controller.busy.value).toBe(false);
    // The service is fine again for the next try.
    expect(await controller.loginWithDetail('demo', 'demo123')).toMatchObject({ status: true });
  });

  // Covers three outcomes: a login that succeeds, one with a wrong password and one whose
  // connection drops. Console lines, error text and toasts are joined so that a single search
  // covers them all.
  it('never writes the typed or the stored password to the console or into an error', async () => {
    const controller = new LoginController(service.address);
    await controller.loginWithDetail('demo', 'demo123');
    await controller.loginWithDetail('demo', 's3cret-typed');
    service.test.addFault({ endpoint: 'login', drop: true });
    const error: unknown = await controller
      .loginWithDetail('demo', 's3cret-typed')
      .catch((failure: unknown) => failure);
    const everything = [...consoleLines, String(error), JSON.stringify(toasts.shown)].join('\n');
    expect(everything).not.toContain('demo123');
    expect(everything).not.toContain('s3cret-typed');
  });
});

describe('LoginController against replies the service never gives', () => {
  let peer: HttpPeer;
  let address: ServiceAddress;
  // The peer reads this variable at each request, so a test can set its answer after the shared
  // peer has started.
  let answer: (response: ServerResponse) => void;

  beforeAll(async () => {
    peer = await startPeer((_request, response) => answer(response));
  });
  afterAll(async () => {
    await peer.close();
  });
  beforeEach(() => {
    address = serviceAt(`${peer.url}/ords/vomra/cgm`);
  });

  function replyWith(items: unknown[]): void {
    answer = (response) => reply(response, 200, 'application/json; charset=utf-8', JSON.stringify({ items }));
  }

  // Nothing is converted before comparing: the number 1234 does not equal the typed "1234", a
  // missing password does not equal an empty one, and null does not equal the text "null". The
  // last row has the right password, so it gets as far as the status.
  it.each([
    ['"pwd" sent as a number', { pwd: 1234, user_status: 'A' }, '1234', WRONG_PASSWORD],
    ['"pwd" missing', { user_status: 'A' }, '', WRONG_PASSWORD],
    ['"pwd" null', { pwd: null }, 'null', WRONG_PASSWORD],
    ['"user_status" "I"', { pwd: '1234', user_status: 'I' }, '1234', LOCKED],
  ])('refuses a record with %s', async (_case, record, password, toast) => {
    replyWith([{ mu_id: 9, ...record }]);
    expect(await new LoginController(address).loginWithDetail('khan01', password)).toBeNull();
    expect(toasts.shown).toEqual([toast]);
  });

  // Only the exact "I" of the table above locks a user. Lower case, a leading blank, null or no
  // status at all lets the login through.
  it.each([
    ['"A"', { user_status: 'A' }],
    ['lower-case "i"', { user_status: 'i' }],
    ['" I" with a blank', { user_status: ' I' }],
    ['none at all', {}],
    ['null', { user_status: null }],
  ])('logs a user in whose status is %s', async (_case, status) => {
    // The second record has a different password, yet the login succeeds, so the first record
    // decides. Both are handed on, and "pwd" is removed from each of them.
    replyWith([
      { mu_id: 9, mg_id: 2, username: 'khan01', mg_title: 'East', pwd: '1234', ...status },
      { mu_id: 10, pwd: 'x' },
    ]);
    const result = await new LoginController(address).loginWithDetail('khan01', '1234');
    expect(result).toEqual({
      status: true,
      data: [{ mu_id: 9, mg_id: 2, username: 'khan01', mg_title: 'East', ...status }, { mu_id: 10 }],
    });
    expect(toasts.shown).toEqual([]);
  });

  it('does not compare the user name of the record with the typed one', async () => {
    replyWith([{ mu_id: 9, username: 'someone-else', pwd: '1234' }]);
    expect(await new LoginController(address).loginWithDetail('khan01', '1234')).toMatchObject({
      status: true,
    });
  });

  it('decodes an ISO-8859-1 reply without charset', async () => {
    // In ISO-8859-1 "é" is a single byte that is not valid UTF-8 in this place. A wrong decoding
    // would already fail at the password, before the title is looked at.
    const body = JSON.stringify({ items: [{ pwd: 'clé', mg_title: 'Región Norte' }] });
    answer = (response) => reply(response, 200, 'application/json', Buffer.from(body, 'latin1'));
    const result = await new LoginController(address).loginWithDetail('khan01', 'clé');
    expect(result?.data[0]?.['mg_title']).toBe('Región Norte');
  });

  it('times out after 30 s with one "Server Timeout", busy false, and ignores the reply that comes later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held: ServerResponse[] = [];
    answer = (response) => held.push(response);
    const controller = new LoginController(address);
    const login = controller.loginWithDetail('khan01', '1234').catch((error: unknown) => error);
    // The peer is shared by the tests of this group and may hold earlier requests, so the wait is
    // for the one after those already recorded.
    await peer.nextRequest(peer.requests.length);
    expect(controller.busy.value).toBe(true);
    vi.advanceTimersByTime(30_000);
    const error = await login;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe('The connection has timed out, Please try again!');
    expect(controller.busy.value).toBe(false);

    const late = held[0];
    // The client may have closed the connection when it gave up, and then there is nothing left to
    // write to.
    if (late && !late.destroyed) {
      reply(late, 200, 'application/json; charset=utf-8', JSON.stringify({ items: [] }));
    }
    // setImmediate is not among the faked functions, so this lets the event loop turn once for
    // real. The further 30 s would then expose a timer that was left running and showed a second
    // toast.
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(30_000);
    expect(toasts.shown).toEqual([TIMEOUT_TOAST]);
    expect(controller.busy.value).toBe(false);
  });
});

describe('ChangePasswordController', () => {
  it('sends PWD then username, writes the status, and the new password then logs in', async () => {
    const controller = new ChangePasswordController(service.address);
    const busy = watch(controller.busy);
    expect(await controller.changePass('demo', 'new pass & more')).toEqual({ status: true });
    expect(busy).toEqual([true, false]);
    expect(consoleLines).toEqual(['200']);
    // The form is compared as a list of pairs, so the order of the fields is part of the check,
    // not only their values.
    expect(service.test.log()).toMatchObject([
      {
        method: 'POST',
        path: '/ords/vomra/cgm/chgpwd',
        endpoint: 'changePass',
        form: [
          ['PWD', 'new pass & more'],
          ['username', 'demo'],
        ],
      },
    ]);
    // Logging in shows that the service stored the new password unharmed, with its blanks and the
    // "&" that would otherwise separate two form fields.
    expect(
      await new LoginController(service.address).loginWithDetail('demo', 'new pass & more'),
    ).toMatchObject({
      status: true,
    });
  });

  // Only 200 counts as success; even 201 yields null. The status is written to the console all the
  // same, and no toast appears.
  it.each([201, 404, 500])('gives no result on a reply of %i', async (status) => {
    service.test.addFault({ endpoint: 'changePass', status });
    const controller = new ChangePasswordController(service.address);
    expect(await controller.changePass('demo', 'whatever')).toBeNull();
    expect(consoleLines).toEqual([String(status)]);
    expect(toasts.shown).toEqual([]);
    expect(controller.busy.value).toBe(false);
  });

  it('fails on a dropped connection without putting the password into the error', async () => {
    service.test.addFault({ endpoint: 'changePass', drop: true });
    const controller = new ChangePasswordController(service.address);
    // The rejection is kept as a value so that its text can be searched for the password.
    const error: unknown = await controller
      .changePass('demo', 'top-secret-9')
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).not.toContain('top-secret-9');
    expect(controller.busy.value).toBe(false);
  });

  it('times out after 30 s with "Server Timeout"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held: ServerResponse[] = [];
    // A peer of its own, so the awaited request has index 0. It is closed in the finally block
    // because the held response would otherwise keep its connection open after a failed check.
    const peer = await startPeer((_request, response) => held.push(response));
    try {
      const controller = new ChangePasswordController(serviceAt(`${peer.url}/ords/vomra/cgm`));
      const change = controller.changePass('demo', 'x').catch((error: unknown) => error);
      await peer.nextRequest(0);
      vi.advanceTimersByTime(30_000);
      expect(await change).toBeInstanceOf(RequestTimeoutError);
      expect(toasts.shown).toEqual([TIMEOUT_TOAST]);
      expect(controller.busy.value).toBe(false);
      // No reply came, so there was no status to write.
      expect(consoleLines).toEqual([]);
    } finally {
      await peer.close();
    }
  });
});
