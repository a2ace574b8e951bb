import type { LoginController } from '../../controllers/login_controller';
import { replaceAllRoutes } from '../../navigation/operations';
import { LOGGED_IN_TEXT, LOGIN_FAILED_TEXT } from '../../flows/flow_texts';
import { requestLogin } from '../../flows/login';
import { errorToast, successToast } from '../../utils/helpers/helper';
import { storageKeeper } from '../../platform/storage';
import { loginSessionOf, storeLoginSession } from './login_session';
import { noticeOtherOfficersWork } from './other_officers_notice';

/**
 * Logs the officer in with the name and password exactly as typed (blanks count), after the form
 * has been validated. On success the session is recorded and the dashboard replaces every route.
 */
export async function userLogin(
  controller: LoginController,
  userName: string,
  password: string,
): Promise<void> {
  const sent = await requestLogin(controller, userName, password);
  if (sent.kind !== 'answered') return;
  const result = sent.reply;
  const session = result?.status === true ? loginSessionOf(result.data[0]) : null;
  if (session === null) {
    if (result?.status === true) console.log('login reply has no integer mu_id and mg_id');
    errorToast('', LOGIN_FAILED_TEXT);
    return;
  }
  successToast(LOGGED_IN_TEXT);
  storeLoginSession(session);
  // From now on the device holds visits of its own: the browser is asked not to evict them.
  void storageKeeper.askToKeep();
  void noticeOtherOfficersWork(session.userId);
  replaceAllRoutes('/landing');
}
