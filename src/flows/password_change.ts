import type { ChangePasswordController } from '../controllers/change_password_controller';
import { errorToast, successToast } from '../utils/helpers/helper';
import { PASSWORD_CHANGED_TEXT, PASSWORD_NOT_CHANGED_TEXT } from './flow_texts';
import { renewOfficerPassword } from './offline_login';
import { runFlow } from './runner';

/**
 * Sends the new password, exactly as typed, for the logged-in user; the officer learns the outcome
 * from a notification. Once the service has accepted it, the login without the service takes the
 * new password, not the old one.
 */
export async function changePassword(
  controller: ChangePasswordController,
  userName: string | null,
  newPassword: string,
): Promise<void> {
  // Without a user name in the session there is no account to change: refused like the service would.
  const sent = await runFlow('passwordChange', {
    run: async () => ({
      kind: 'answered' as const,
      reply: userName === null ? null : await controller.changePass(userName, newPassword),
    }),
  });
  if (sent.kind !== 'answered') return;
  if (sent.reply?.status === true && userName !== null) {
    successToast(PASSWORD_CHANGED_TEXT);
    void renewOfficerPassword(userName, newPassword);
  } else errorToast('', PASSWORD_NOT_CHANGED_TEXT);
}
