import { type LoginController, tellLoginRefusal } from '../../controllers/login_controller';
import { replaceAllRoutes } from '../../navigation/operations';
import {
  LOGGED_IN_TEXT,
  LOGIN_FAILED_TEXT,
  NO_INTERNET_TEXT,
  OFFLINE_LOGIN_TEXT,
  OFFLINE_WRONG_PASSWORD_TEXT,
  unknownHereText,
} from '../../flows/flow_texts';
import { requestLogin } from '../../flows/login';
import type { LoginSession } from '../../flows/login_outcome';
import { errorToast, noticeToast, successToast } from '../../utils/helpers/helper';
import { storageKeeper } from '../../platform/storage';
import { storeLoginSession } from './login_session';
import { noticeOtherOfficersWork } from './other_officers_notice';

function startSession(session: LoginSession): void {
  successToast(LOGGED_IN_TEXT);
  storeLoginSession(session);
  // From now on the device holds visits of its own: the browser is asked not to evict them.
  void storageKeeper.askToKeep();
  void noticeOtherOfficersWork(session.userId);
  replaceAllRoutes('/landing');
}

/**
 * Logs the officer in with the name and password exactly as typed (blanks count), after the form
 * has been validated. On success the session is recorded and the dashboard replaces every route.
 */
export async function userLogin(
  controller: LoginController,
  userName: string,
  password: string,
): Promise<void> {
  const outcome = await requestLogin(controller, userName, password);
  switch (outcome.kind) {
    case 'online':
      startSession(outcome.session);
      return;
    case 'offline':
      startSession(outcome.session);
      noticeToast(OFFLINE_LOGIN_TEXT);
      return;
    case 'refused':
      tellLoginRefusal(outcome.reason);
      errorToast('', LOGIN_FAILED_TEXT);
      return;
    case 'unusableRecord':
      console.log('login reply has no integer mu_id and mg_id');
      errorToast('', LOGIN_FAILED_TEXT);
      return;
    case 'unknownHere':
      errorToast('', outcome.reason === 'noInternet' ? NO_INTERNET_TEXT : LOGIN_FAILED_TEXT);
      noticeToast(unknownHereText(userName));
      return;
    case 'wrongOffline':
      if (outcome.reason === 'noInternet') errorToast('', NO_INTERNET_TEXT);
      errorToast('Wrong Password', OFFLINE_WRONG_PASSWORD_TEXT);
      errorToast('', LOGIN_FAILED_TEXT);
  }
}
