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
   * wrong password, locked user. Null means no login; the user has been told why, except when
   * the service refused the request.
   */
  async loginWithDetail(userName: string, password: string): Promise<LoginResult> {
    const reply = await sendRequest({
      method: 'GET',
      url: pathTailUrl('login', [userName, this.service.accessCode], this.service),
      timeLimited: true,
      busy: this.busy,
    });
    if (reply.status !== 200) {
      await reply.discard();
      return null;
    }
    const items = parseItems(await reply.text());
    const user = items[0];
    if (user === undefined) {
      errorToast('Username Not Found', 'The Username you\nentered is not correct');
      return null;
    }
    // A stored password sent as a number never equals typed text.
    if (typeof user['pwd'] !== 'string' || user['pwd'] !== password) {
      errorToast('Wrong Password', 'The Password you entered is not correct');
      return null;
    }
    if (user['user_status'] === 'I') {
      errorToast('User Locked', 'The current user is locked\nKindly contact with the Administration');
      return null;
    }
    return { status: true, data: items.map(withoutStoredPassword) };
  }
}
