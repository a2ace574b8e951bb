import type { LoginController, LoginRecord } from '../controllers/login_controller';
import { knownOfficers, type KnownOfficers } from '../platform/known_officers';
import type { LoginOutcome, LoginSession } from './login_outcome';
import { forgetOfficer, keepOfficer, loginWithoutService } from './offline_login';
import { runFlow } from './runner';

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
