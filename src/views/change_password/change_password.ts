import type { ChangePasswordController } from '../../controllers/change_password_controller';
import { errorToast, successToast } from '../../utils/helpers/helper';
import { SynchronizeData } from '../../sync/upload/synchronize_data';

/** What went wrong with a request, for the console; never the password. */
function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Sends the new password, exactly as typed, for the logged-in user. Nothing changes on the device
 * whatever the outcome; the officer learns it from a notification.
 */
export async function changePassword(
  controller: ChangePasswordController,
  userName: string | null,
  newPassword: string,
): Promise<void> {
  let online: boolean;
  try {
    online = await SynchronizeData.isInternet();
  } catch (error) {
    // The device's connectivity service itself failed; the attempt ends here.
    console.log('connectivity check failed before the password change', describeFailure(error));
    return;
  }
  if (!online) {
    errorToast('', 'No Internet Available');
    return;
  }
  if (userName === null) {
    // No user name in the session: there is no account to change.
    errorToast('', 'Failed to Change Password');
    return;
  }
  let result;
  try {
    result = await controller.changePass(userName, newPassword);
  } catch (error) {
    // A time-out has told the officer already; a transport failure ends the attempt quietly.
    console.log('password change request failed', describeFailure(error));
    return;
  }
  if (result?.status === true) successToast('Successfully Password Changed');
  else errorToast('', 'Failed to Change Password');
}
