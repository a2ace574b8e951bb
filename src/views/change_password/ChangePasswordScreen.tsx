/*
 * Shows a form with two password fields and hands the new password to `changePassword` once both
 * entries pass the checks. Typed texts and their messages share one state object. The UPDATE
 * button, the form's submit event and both fields' `onEnter` lead to the same `submit`, which
 * checks each field, then compares the two, then awaits the change. While `controller.busy` is
 * true a spinner takes the button's place.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { oneAtATime } from '../../lib/one_at_a_time';
import { ChangePasswordController } from '../../controllers/change_password_controller';
import { sessionStore } from '../../platform/session_store';
import { goBack } from '../../navigation/operations';
import { BackAppBar } from '../../widgets/BackAppBar';
import { WHITE } from '../../theme/colors';
import { buildSpaceVertical } from '../../utils/helpers/helper';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { useObservable } from '../../lib/observable';
import { useScreenSize } from '../../theme/screen_size';
import { LargeButton } from '../../widgets/LargeButton';
import { PasswordField, validatePasswordField } from '../../widgets/PasswordField';
import { changePassword } from '../../flows/password_change';
import './change_password.css';

const EMPTY_MESSAGE = 'Please enter your Password';

interface ChangePasswordScreenState {
  readonly newPassword: string;
  readonly confirmPassword: string;
  /**
   * Null means no message. Typing changes only the texts, so a message stays in the state until
   * the next submit recomputes it.
   */
  readonly newPasswordError: string | null;
  readonly confirmPasswordError: string | null;
}

const initialState: ChangePasswordScreenState = {
  newPassword: '',
  confirmPassword: '',
  newPasswordError: null,
  confirmPasswordError: null,
};

export const PASSWORDS_DIFFER = 'The passwords do not match';

/** Sets a new password for the logged-in officer; the screen stays open whatever the outcome. */
export function ChangePasswordScreen() {
  const { hp } = useScreenSize();
  // Read once when the screen mounts, so a later render keeps the same name even if the session
  // changes.
  const [userName] = useState(() => sessionStore.session.username);
  const [controller] = useState(() => new ChangePasswordController());
  const busy = useObservable(controller.busy);
  const [state, setState] = useState(initialState);
  // One attempt at a time: the button stays visible during the connectivity check.
  const [attempts] = useState(oneAtATime);

  const submit = () =>
    attempts.run('attempt', async () => {
      const newPasswordError = validatePasswordField(EMPTY_MESSAGE, state.newPassword);
      const confirmPasswordError = validatePasswordField(EMPTY_MESSAGE, state.confirmPassword);
      // Both results are stored before the early return, so two empty fields are reported
      // together, and nulls clear a mismatch left by an earlier attempt. The updater form keeps
      // text typed in the meantime.
      setState((current) => ({ ...current, newPasswordError, confirmPasswordError }));
      if (newPasswordError !== null || confirmPasswordError !== null) return;
      // Case and blanks count; differing texts are said under the confirmation, and nothing is sent.
      if (state.newPassword !== state.confirmPassword) {
        // With "Abc1" and "abc1" both field checks may pass, yet the strict comparison ends here.
        setState((current) => ({ ...current, confirmPasswordError: PASSWORDS_DIFFER }));
        return;
      }
      // `state` is the one this render captured, so the text sent is the text just compared, even
      // if the officer types on during the wait.
      await changePassword(controller, userName, state.newPassword);
    });

  return (
    <IonPage>
      <BackAppBar onBack={goBack} title={textStyle3('Change Password', WHITE)} shadow />
      <IonContent>
        <form
          className="change-password-column"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            void submit();
          }}
        >
          <PasswordField
            value={state.newPassword}
            onChange={(newPassword) => setState((current) => ({ ...current, newPassword }))}
            hint="ENTER NEW PASSWORD"
            emptyMessage={EMPTY_MESSAGE}
            errorMessage={state.newPasswordError}
            passwordVisibility={false}
            autoComplete="new-password"
            onEnter={() => void submit()}
          />
          {buildSpaceVertical(hp(4))}
          <PasswordField
            value={state.confirmPassword}
            onChange={(confirmPassword) => setState((current) => ({ ...current, confirmPassword }))}
            hint="ENTER CONFIRM PASSWORD"
            emptyMessage={EMPTY_MESSAGE}
            errorMessage={state.confirmPasswordError}
            passwordVisibility={false}
            autoComplete="new-password"
            onEnter={() => void submit()}
          />
          {buildSpaceVertical(hp(8))}
          {busy ? (
            <div
              className="change-password-spinner"
              role="status"
              aria-label="Changing password"
              style={{ height: hp(7) }}
            >
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <LargeButton label="UPDATE" tone="main" onClick={() => void submit()} />
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
