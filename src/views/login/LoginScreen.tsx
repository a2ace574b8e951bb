import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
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
import {
  dismissPlainLogin,
  ionicDrawn,
  readPlainLogin,
  type PlainLoginControl,
  type PlainLoginEntry,
} from './plain_login';
import { userLogin } from './user_login';
import './login.css';

const USER_NAME_HINT = 'ENTER USERNAME';
const PASSWORD_HINT = 'ENTER PASSWORD';
const PASSWORD_EMPTY_MESSAGE = 'Please enter your Password';

/** Where the focus of each control of the page's own login goes in this screen. */
const APP_CONTROLS: { readonly [control in PlainLoginControl]: string } = {
  userName: `input[aria-label="${USER_NAME_HINT}"]`,
  password: `input[aria-label="${PASSWORD_HINT}"]`,
  toggle: '.vomra-field__toggle',
  logIn: '.vomra-large-button',
};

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
  const form = useRef<HTMLFormElement>(null);
  // What the officer did on the page's own login before the app was ready, once handed over.
  const [handedOver, setHandedOver] = useState<PlainLoginEntry | null>(null);

  const submit = ({ userName, password }: Pick<LoginScreenState, 'userName' | 'password'> = state) =>
    attempts.run('attempt', async () => {
      const userNameError = validateTextField(USER_NAME_HINT, userName);
      const passwordError = validatePasswordField(PASSWORD_EMPTY_MESSAGE, password);
      setState((current) => ({ ...current, userNameError, passwordError }));
      if (userNameError !== null || passwordError !== null) return;
      await userLogin(controller, userName, password);
    });

  // The page's own login stays over this screen until it has drawn (Ionic's components hide
  // themselves until then, and nothing hidden takes focus); then the officer goes on here with what
  // he typed, in the field and at the caret he was, and a LOG IN he tapped runs now.
  useEffect(() => {
    let mounted = true;
    void ionicDrawn(form.current?.closest('.ion-page') ?? null).then(() => {
      const entry = mounted ? readPlainLogin() : null;
      if (entry === null) return;
      flushSync(() => {
        setHandedOver(entry);
        setState((current) => ({ ...current, userName: entry.userName, password: entry.password }));
      });
      const { focus } = entry;
      const control = focus && form.current?.querySelector<HTMLElement>(APP_CONTROLS[focus.control]);
      control?.focus({ preventScroll: true });
      if (control instanceof HTMLInputElement && focus?.start != null && focus.end != null)
        control.setSelectionRange(focus.start, focus.end);
      dismissPlainLogin();
      if (entry.submitted) void submit(entry);
    });
    return () => void (mounted = false);
    // Once: the page's login is there only for the first screen of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage>
      <IonContent>
        <form
          ref={form}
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
            // Drawn anew when handed over, so that it shows the password as the page's login did.
            key={handedOver ? 'handed-over' : 'own'}
            value={state.password}
            onChange={(password) => setState((current) => ({ ...current, password }))}
            hint={PASSWORD_HINT}
            emptyMessage={PASSWORD_EMPTY_MESSAGE}
            errorMessage={state.passwordError}
            passwordVisibility={handedOver?.passwordShown ?? false}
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
