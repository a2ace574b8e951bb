import type { LoginController } from '../../controllers/login_controller';
import { replaceAllRoutes } from '../../navigation/operations';
import { requestWhenOnline } from '../../sync/online_request';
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
  const sent = await requestWhenOnline('login', () => controller.loginWithDetail(userName, password));
  if (sent.kind !== 'answered') return;
  const result = sent.result;
  const session = result?.status === true ? loginSessionOf(result.data[0]) : null;
  if (session === null) {
    if (result?.status === true) console.log('login reply has no integer mu_id and mg_id');
    errorToast('', 'Failed to Log In');
    return;
  }
  successToast('Successfully Logged In');
  storeLoginSession(session);
  // From now on the device holds visits of its own: the browser is asked not to evict them.
  void storageKeeper.askToKeep();
  void noticeOtherOfficersWork(session.userId);
  replaceAllRoutes('/landing');
}
