import { describeFailure } from '../lib/failure_text';
import { Observable } from '../lib/observable';
import { deriveVerifier, matchesVerifier } from '../lib/password_verifier';
import { knownOfficers, type KnownOfficers } from '../platform/known_officers';
import { sessionStore } from '../platform/session_store';
import type { LoginOutcome, LoginSession, NoRulingReason } from './login_outcome';

/** Whether a password is being checked against a kept verifier (it takes a moment). */
export const offlineCheckRunning = new Observable(false);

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
  afterWrites(async () => {
    // The session reaches the disk first (the login stores it once this has returned): a browser
    // killed just after a login must come back logged in, and the derivation takes a moment.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await sessionStore.flush();
    await officers.keep(userName, { session, verifier: await deriveVerifier(password) });
  });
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

export async function loginWithoutService(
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
