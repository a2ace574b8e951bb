import type { LoginController, LoginRecord, LoginRefusal } from '../controllers/login_controller';
import { describeFailure } from '../lib/failure_text';
import { Observable } from '../lib/observable';
import { deriveVerifier, matchesVerifier } from '../lib/password_verifier';
import { knownOfficers, type KnownOfficers, type KnownOfficerSession } from '../platform/known_officers';
import { runFlow } from './runner';

/** The session values a login records, taken from the user record as the service sent it. */
export type LoginSession = KnownOfficerSession;

/** Why the service gave no ruling on the officer: no network or no route to it, or no answer of its own. */
export type NoRulingReason = 'noInternet' | 'noAnswer';

export type LoginOutcome =
  /** The service accepted him: his record as sent. */
  | { readonly kind: 'online'; readonly session: LoginSession }
  /** The service said nothing, and the verifier kept from his last login here accepted the password. */
  | { readonly kind: 'offline'; readonly session: LoginSession; readonly reason: NoRulingReason }
  /** The service refused him; he has been told why. */
  | { readonly kind: 'refused'; readonly reason: LoginRefusal }
  /** The service accepted him, but its record has no integer ids: no session can start. */
  | { readonly kind: 'unusableRecord' }
  /** The service said nothing, and this device holds no verifier under that name. */
  | { readonly kind: 'unknownHere'; readonly reason: NoRulingReason }
  /** The service said nothing, and the password is not the one of his last login here. */
  | { readonly kind: 'wrongOffline'; readonly reason: NoRulingReason };

/** Whether a password is being checked against a kept verifier (it takes a moment). */
export const offlineCheckRunning = new Observable(false);

function textOrNull(record: LoginRecord, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

function integerOrNull(record: LoginRecord, key: string): number | null {
  const value = record[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Reads the session values out of the user record. The ids must be JSON integers: the dashboard reads
 * them as integers, so a record without them cannot start a session and yields null.
 */
export function loginSessionOf(record: LoginRecord | undefined): LoginSession | null {
  if (record === undefined) return null;
  const userId = integerOrNull(record, 'mu_id');
  const monitoringId = integerOrNull(record, 'mg_id');
  if (userId === null || monitoringId === null) return null;
  return {
    userId,
    monitoringId,
    username: textOrNull(record, 'username'),
    userStatus: textOrNull(record, 'user_status'),
    mgTitle: textOrNull(record, 'mg_title'),
  };
}

// The verifier of the last accepted login is written after the dashboard opens (deriving it takes
// a moment); a logout waits for it, so that what it says about logging in again holds.
let verifierWrites: Promise<void> = Promise.resolve();

/** Resolves once every verifier write started so far has ended. */
export function verifierWritesDone(): Promise<void> {
  return verifierWrites;
}

function afterWrites(write: () => Promise<void>): void {
  verifierWrites = verifierWrites.then(write).catch((error: unknown) => {
    console.log(`The offline login could not be kept: ${describeFailure(error)}`);
  });
}

/** Keeps what a login the service accepted needs for the next one without it: a fresh verifier. */
export function keepOfficer(
  userName: string,
  password: string,
  session: LoginSession,
  officers: KnownOfficers = knownOfficers,
): void {
  afterWrites(async () => officers.keep(userName, { session, verifier: await deriveVerifier(password) }));
}

/** Forgets the officer's verifier: the service has refused him, so his old password no longer opens the app. */
export function forgetOfficer(userName: string, officers: KnownOfficers = knownOfficers): Promise<void> {
  afterWrites(() => officers.forget(userName));
  return verifierWrites;
}

/** After a password change the service accepted: the kept verifier is made of the new password. */
export function renewOfficerPassword(
  userName: string,
  newPassword: string,
  officers: KnownOfficers = knownOfficers,
): Promise<void> {
  afterWrites(async () => {
    const known = await officers.find(userName);
    if (known !== null)
      await officers.keep(userName, { ...known, verifier: await deriveVerifier(newPassword) });
  });
  return verifierWrites;
}

/** Whether this device keeps what lets the officer log in without the service. */
export async function canLogInWithoutService(
  userName: string,
  officers: KnownOfficers = knownOfficers,
): Promise<boolean> {
  await verifierWrites;
  return (await officers.find(userName)) !== null;
}

async function loginWithoutService(
  userName: string,
  password: string,
  reason: NoRulingReason,
  officers: KnownOfficers,
): Promise<LoginOutcome> {
  offlineCheckRunning.value = true;
  try {
    await verifierWrites;
    const known = await officers.find(userName);
    if (known === null || known.session.userStatus === 'I') return { kind: 'unknownHere', reason };
    if (!(await matchesVerifier(password, known.verifier))) return { kind: 'wrongOffline', reason };
    return { kind: 'offline', session: known.session, reason };
  } finally {
    offlineCheckRunning.value = false;
  }
}

/** The device's side of a login; the app's own unless a test hands in its own. */
export interface LoginDevice {
  readonly officers?: KnownOfficers;
  readonly isInternet?: () => Promise<boolean>;
}

/**
 * Logs the officer in with the name and password exactly as typed. Whenever the service answers,
 * its answer rules: an accepted login keeps a fresh verifier of the password, a refused one (no
 * such user, another password, locked) drops the kept one. Without an answer of the service (no
 * network, no route, no reply, a reply that is not its own, a status other than 200), the verifier
 * kept from his last login on this device decides.
 */
export async function requestLogin(
  controller: LoginController,
  userName: string,
  password: string,
  { officers = knownOfficers, isInternet }: LoginDevice = {},
): Promise<LoginOutcome> {
  const sent = await runFlow('login', { isInternet, run: () => controller.askService(userName, password) });
  if (sent.kind === 'noInternet') return loginWithoutService(userName, password, 'noInternet', officers);
  if (sent.kind === 'failed' || sent.kind === 'noRuling' || sent.kind === 'alreadyRunning')
    return loginWithoutService(userName, password, 'noAnswer', officers);
  if (sent.kind === 'refused') {
    await forgetOfficer(userName, officers);
    return { kind: 'refused', reason: sent.reason };
  }
  const session = loginSessionOf(sent.data[0]);
  if (session === null) return { kind: 'unusableRecord' };
  keepOfficer(userName, password, session, officers);
  return { kind: 'online', session };
}
