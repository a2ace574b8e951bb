import type { ChangePasswordController } from '../../controllers/change_password_controller';
import { requestWhenOnline } from '../../sync/online_request';
import { errorToast, successToast } from '../../utils/helpers/helper';

/**
 * Sends the new password, exactly as typed, for the logged-in user. Nothing changes on the device
 * whatever the outcome; the officer learns it from a notification.
 */
export async function changePassword(
  controller: ChangePasswordController,
  userName: string | null,
  newPassword: string,
): Promise<void> {
  // Without a user name in the session there is no account to change: refused like the service would.
  const sent = await requestWhenOnline('password change', async () =>
    userName === null ? null : controller.changePass(userName, newPassword),
  );
  if (sent.kind !== 'answered') return;
  if (sent.result?.status === true) successToast('Successfully Password Changed');
  else errorToast('', 'Failed to Change Password');
}
