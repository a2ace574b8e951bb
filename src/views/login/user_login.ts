import type { LoginController } from '../../controllers/login_controller';
import { replaceAllRoutes } from '../../navigation/operations';
import { errorToast, successToast } from '../../utils/helpers/helper';
import { SynchronizeData } from '../../sync/upload/synchronize_data';
import { storageKeeper } from '../../platform/storage';
import { loginSessionOf, storeLoginSession } from './login_session';

/** What went wrong with a request, for the console; never the password. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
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
  let online: boolean;
  try {
    online = await SynchronizeData.isInternet();
  } catch (error) {
    // The device's connectivity service itself failed; the attempt ends here.
    console.log('connectivity check failed before the login', describeFailure(error));
    return;
  }
  if (!online) {
    errorToast('', 'No Internet Available');
    return;
  }
  let result;
  try {
    result = await controller.loginWithDetail(userName, password);
  } catch (error) {
    // A time-out has told the officer already; a transport failure ends the attempt quietly.
    console.log('login request failed', describeFailure(error));
    return;
  }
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
  replaceAllRoutes('/landing');
}
