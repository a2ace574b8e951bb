import type { LoginRefusal } from '../controllers/login_controller';
import type { KnownOfficerSession } from '../platform/known_officers';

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
