import { appConfig, type ServiceAddress } from '../config';
import { type JsonObject, parseItems, pathTailUrl, sendRequest } from '../network_module';
import { errorToast } from '../utils/helpers/helper';
import { Observable } from '../lib/observable';

/**
 * One user record of the login reply ("mu_id", "mg_id", "username", "mg_title", "user_status", ...).
 * The stored password "pwd" is compared here and never handed on.
 */
export type LoginRecord = JsonObject;

export type LoginResult = { status: true; data: LoginRecord[] } | null;

function withoutStoredPassword(record: JsonObject): LoginRecord {
  const { pwd: _pwd, ...rest } = record;
  return rest;
}

/** Why the service refused a login, in the order it is checked. */
export type LoginRefusal = 'notFound' | 'wrongPassword' | 'locked';

/**
 * What the service said about the officer: his record, a refusal, or no ruling at all (a status
 * other than 200, which says nothing about the user).
 */
export type LoginAnswer =
  | { readonly kind: 'accepted'; readonly data: LoginRecord[] }
  | { readonly kind: 'refused'; readonly reason: LoginRefusal }
  | { readonly kind: 'noRuling'; readonly status: number };

/** Tells the officer why the service refused him. */
export function tellLoginRefusal(reason: LoginRefusal): void {
  if (reason === 'notFound') errorToast('Username Not Found', 'The Username you\nentered is not correct');
  else if (reason === 'wrongPassword')
    errorToast('Wrong Password', 'The Password you entered is not correct');
  else errorToast('User Locked', 'The current user is locked\nKindly contact with the Administration');
}

export class LoginController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /**
   * Asks the service for the user's record and decides the login here: the service sends the
   * stored password back, so it is compared on the device. Checks in this order: no record,
   * wrong password, locked user. Tells nothing; a failed request rejects.
   */
  async askService(userName: string, password: string): Promise<LoginAnswer> {
    const reply = await sendRequest({
      method: 'GET',
      url: pathTailUrl('login', [userName, this.service.accessCode], this.service),
      timeLimited: true,
      busy: this.busy,
    });
    if (reply.status !== 200) {
      await reply.discard();
      return { kind: 'noRuling', status: reply.status };
    }
    const items = parseItems(await reply.text());
    const user = items[0];
    if (user === undefined) return { kind: 'refused', reason: 'notFound' };
    // A stored password sent as a number never equals typed text.
    if (typeof user['pwd'] !== 'string' || user['pwd'] !== password)
      return { kind: 'refused', reason: 'wrongPassword' };
    if (user['user_status'] === 'I') return { kind: 'refused', reason: 'locked' };
    return { kind: 'accepted', data: items.map(withoutStoredPassword) };
  }

  /** The login request as the screens know it: null means no login; the user has been told why, except when the service refused the request. */
  async loginWithDetail(userName: string, password: string): Promise<LoginResult> {
    const answer = await this.askService(userName, password);
    if (answer.kind === 'accepted') return { status: true, data: answer.data };
    if (answer.kind === 'refused') tellLoginRefusal(answer.reason);
    return null;
  }
}
