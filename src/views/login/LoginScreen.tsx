import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { oneAtATime } from '../../lib/one_at_a_time';
import { LoginController } from '../../controllers/login_controller';
import { buildSpaceVertical } from '../../utils/helpers/helper';
import { textStyle6 } from '../../utils/helpers/text_helper';
import { useObservable } from '../../lib/observable';
import { useScreenSize } from '../../theme/screen_size';
import { GetTextField, validateTextField } from '../../widgets/GetTextField';
import { LargeButton } from '../../widgets/LargeButton';
import { PasswordField, validatePasswordField } from '../../widgets/PasswordField';
import { offlineCheckRunning } from '../../flows/offline_login';
import { userLogin } from './user_login';
import './login.css';

const USER_NAME_HINT = 'ENTER USERNAME';
const PASSWORD_HINT = 'ENTER PASSWORD';
const PASSWORD_EMPTY_MESSAGE = 'Please enter your Password';

interface LoginScreenState {
  readonly userName: string;
  readonly password: string;
  readonly userNameError: string | null;
  readonly passwordError: string | null;
}

const initialState: LoginScreenState = {
  userName: '',
  password: '',
  userNameError: null,
  passwordError: null,
};

/** The first screen of a logged-out device: user name and password, then the dashboard. */
export function LoginScreen() {
  const { hp } = useScreenSize();
  const [controller] = useState(() => new LoginController());
  // The spinner also while a password is checked against the verifier of the last login here.
  const requesting = useObservable(controller.busy);
  const checking = useObservable(offlineCheckRunning);
  const busy = requesting || checking;
  const [state, setState] = useState(initialState);
  // One attempt at a time: the button stays visible during the connectivity check.
  const [attempts] = useState(oneAtATime);

  const submit = () =>
    attempts.run('attempt', async () => {
      const userNameError = validateTextField(USER_NAME_HINT, state.userName);
      const passwordError = validatePasswordField(PASSWORD_EMPTY_MESSAGE, state.password);
      setState((current) => ({ ...current, userNameError, passwordError }));
      if (userNameError !== null || passwordError !== null) return;
      await userLogin(controller, state.userName, state.password);
    });

  return (
    <IonPage>
      <IonContent>
        <form
          className="login-column"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          {buildSpaceVertical(hp(9))}
          <h1 className="login-heading">{textStyle6('Welcome Back To\nVOMRA Monitoring App ')}</h1>
          {buildSpaceVertical(hp(20))}
          <GetTextField
            value={state.userName}
            onChange={(userName) => setState((current) => ({ ...current, userName }))}
            hint={USER_NAME_HINT}
            inputType="text"
            maxLines={1}
            maxLength={100}
            errorMessage={state.userNameError}
            onEnter={() => void submit()}
          />
          {buildSpaceVertical(hp(2))}
          <PasswordField
            value={state.password}
            onChange={(password) => setState((current) => ({ ...current, password }))}
            hint={PASSWORD_HINT}
            emptyMessage={PASSWORD_EMPTY_MESSAGE}
            errorMessage={state.passwordError}
            passwordVisibility={false}
            autoComplete="current-password"
            onEnter={() => void submit()}
          />
          {buildSpaceVertical(hp(8))}
          {busy ? (
            <div className="login-spinner" role="status" aria-label="Logging in" style={{ height: hp(7) }}>
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <LargeButton label="LOG IN" tone="main" onClick={() => void submit()} />
          )}
          {buildSpaceVertical(hp(1))}
        </form>
      </IonContent>
    </IonPage>
  );
}
