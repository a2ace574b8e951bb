/*
 * Checks logging in with the service and, when it gives no answer, against a password verifier
 * kept on the device. The first block derives and matches verifiers directly. The second sends
 * logins through requestLogin: one the service accepts leaves an entry in the in-memory store, and
 * later offline logins are judged by that entry. A refusal by the service removes it, whereas a
 * request without a usable answer leaves the decision to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginController } from '../../src/controllers/login_controller';
import { requestLogin } from '../../src/flows/login';
import { verifierWritesDone } from '../../src/flows/offline_login';
import {
  deriveVerifier,
  matchesVerifier,
  MIN_ITERATIONS,
  type PasswordVerifier,
} from '../../src/lib/password_verifier';
import { KnownOfficers } from '../../src/platform/known_officers';
import type { Fault } from '../../server/src/index.ts';
import { serveTestService } from '../support/service';
import { recordToasts } from '../support/toast_log';
import { captureConsole, onWifi } from './sync_support';

class MemoryOfficers {
  /**
   * Open to the tests, so they can look at the raw stored text and count the entries.
   */
  readonly entries = new Map<string, string>();
  readonly officers = new KnownOfficers({
    // A Map gives undefined for a missing key; the store answers null instead.
    get: async (key) => this.entries.get(key) ?? null,
    set: async (key, value) => void this.entries.set(key, value),
    remove: async (key) => void this.entries.delete(key),
  });
}

const service = serveTestService();
let toasts: ReturnType<typeof recordToasts>;
let device: MemoryOfficers;

beforeEach(() => {
  toasts = recordToasts();
  captureConsole();
  device = new MemoryOfficers();
});
afterEach(() => toasts.stop());

const offline = () => Promise.resolve(false);

async function login(userName: string, password: string, isInternet = onWifi(service.address)) {
  // A new controller for each call, so that nothing but `device` carries over from one login to
  // the next.
  const outcome = await requestLogin(new LoginController(service.address), userName, password, {
    officers: device.officers,
    isInternet,
  });
  // requestLogin can return before the verifier is written, as deriving it is slow. Without this
  // wait an offline login right after could find no entry yet.
  await verifierWritesDone();
  return outcome;
}

describe('the password verifier', () => {
  it('is salted afresh, slow, and never holds the password', async () => {
    const first = await deriveVerifier('demo123');
    const second = await deriveVerifier('demo123');
    expect(first.iterations).toBeGreaterThanOrEqual(600_000);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    const text = JSON.stringify(first);
    expect(text).not.toContain('demo123');
    // Base64 is how the salt and hash are written, so the password is looked for in that form too.
    expect(text).not.toContain(btoa('demo123'));
    expect(await matchesVerifier('demo123', first)).toBe(true);
    // Both match although their hashes differ, because each verifier carries its own salt and
    // iteration count.
    expect(await matchesVerifier('demo123', second)).toBe(true);
  });

  // The first two cases change the password, the others one field of the verifier while the
  // password is right. A damaged or too weak verifier must give false, not an exception;
  // MIN_ITERATIONS - 1 is the first count below the limit.
  it.each([
    ['another password', 'demo124', {}],
    ['a blank more', 'demo123 ', {}],
    ['fewer iterations than allowed', 'demo123', { iterations: MIN_ITERATIONS - 1 }],
    ['a hash of another length', 'demo123', { hash: btoa('short') }],
    ['a salt that is not Base64', 'demo123', { salt: '***' }],
  ])('refuses %s', async (_case, password, change: Partial<PasswordVerifier>) => {
    const verifier = { ...(await deriveVerifier('demo123')), ...change };
    expect(await matchesVerifier(password, verifier)).toBe(false);
  });

  it('is not made with fewer iterations than allowed', async () => {
    await expect(deriveVerifier('demo123', 1000)).rejects.toThrow(RangeError);
  });
});

describe('a login without the service', () => {
  it('lets in an officer who logged in here before, with the values of that login', async () => {
    expect(await login('demo', 'demo123')).toMatchObject({ kind: 'online' });
    const stored = [...device.entries.values()].join('\n');
    expect(stored).not.toContain('demo123');
    expect(await login('demo', 'demo123', offline)).toEqual({
      kind: 'offline',
      reason: 'noInternet',
      session: {
        userId: 37,
        monitoringId: 5,
        username: 'demo',
        userStatus: 'A',
        mgTitle: 'Lahore North Group',
      },
    });
    // A known officer with a wrong password and an officer with no entry on this device are told
    // apart. The second is unknown here even if the service would know him.
    expect(await login('demo', 'wrong', offline)).toEqual({ kind: 'wrongOffline', reason: 'noInternet' });
    expect(await login('officer2', 'officer2', offline)).toEqual({
      kind: 'unknownHere',
      reason: 'noInternet',
    });
  });

  // None of these says anything about the password, so the stored verifier decides. The reason is
  // 'noAnswer' rather than 'noInternet', since the connection check passed and only the login
  // request failed.
  it.each([
    ['a 503', { endpoint: 'login', status: 503 }],
    ['a dropped connection', { endpoint: 'login', drop: true }],
    ['a sign-in page', { endpoint: 'login', html: true }],
  ] as [string, Fault][])('lets the verifier decide after %s', async (_case, fault) => {
    await login('demo', 'demo123');
    service.test.addFault(fault);
    expect(await login('demo', 'demo123')).toMatchObject({ kind: 'offline', reason: 'noAnswer' });
  });

  // The changes are functions because they must take effect between the two logins: the first one
  // has to succeed to leave an entry.
  it.each([
    ['the password changed on the service', () => service.test.reset({ users: [user({ pwd: 'changed1' })] })],
    ['the officer locked', () => service.test.reset({ users: [user({ user_status: 'I' })] })],
    ['the officer removed', () => service.test.reset({ users: [] })],
  ])('refuses the old password offline once the service has refused it with %s', async (_case, change) => {
    await login('demo', 'demo123');
    change();
    expect(await login('demo', 'demo123')).toMatchObject({ kind: 'refused' });
    // The refusal deletes the entry instead of marking it, which is why the offline login below
    // ends as unknownHere and not as wrongOffline.
    expect(device.entries.size).toBe(0);
    expect(await login('demo', 'demo123', offline)).toEqual({ kind: 'unknownHere', reason: 'noInternet' });
  });

  it('takes the new password offline after a login with it', async () => {
    await login('demo', 'demo123');
    service.test.reset({ users: [user({ pwd: 'changed1' })] });
    expect(await login('demo', 'changed1')).toMatchObject({ kind: 'online' });
    // The second online login replaced the verifier, so the old password now fails against the new
    // one.
    expect(await login('demo', 'demo123', offline)).toEqual({ kind: 'wrongOffline', reason: 'noInternet' });
    expect(await login('demo', 'changed1', offline)).toMatchObject({ kind: 'offline' });
  });
});

/**
 * A service user with the demo officer's values. `change` is spread last, so a case differs from
 * that officer only in the fields it names.
 */
function user(change: Record<string, unknown>) {
  return {
    mu_id: 37,
    mg_id: 5,
    username: 'demo',
    pwd: 'demo123',
    user_status: 'A',
    mg_title: 'Lahore North Group',
    ...change,
  };
}
