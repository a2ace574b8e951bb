// The login the page draws itself (index.html) while the app loads behind it. What the officer did
// there is handed to the app's login screen, which then takes its place.

/** The plain login's controls, by the ids the page gives them. */
const CONTROLS = {
  userName: 'first-login-user',
  password: 'first-login-password',
  toggle: 'first-login-toggle',
  logIn: 'first-login-submit',
} as const;
export type PlainLoginControl = keyof typeof CONTROLS;

/** What the officer typed and did on the plain login before the app was ready. */
export interface PlainLoginEntry {
  readonly userName: string;
  readonly password: string;
  readonly passwordShown: boolean;
  /** The control that had focus, with its selection where it is a field. */
  readonly focus: {
    readonly control: PlainLoginControl;
    readonly start: number | null;
    readonly end: number | null;
  } | null;
  /** LOG IN was tapped, or Enter pressed, before the app was ready. */
  readonly submitted: boolean;
}

const FORM_ID = 'first-login';
/** Set on the page's root by the page's own script when the plain login is not drawn at all. */
const OFF_CLASS = 'first-login-off';
/** The plain login's layer over the page. */
export const COVER_CLASS = 'first-login';

function plainForm(): HTMLFormElement | null {
  const form = document.getElementById(FORM_ID);
  return form instanceof HTMLFormElement ? form : null;
}

function input(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

/** The plain login's entry, or null when it is not on screen (a kept session, Android, already gone). */
export function readPlainLogin(): PlainLoginEntry | null {
  const form = plainForm();
  if (form === null || document.documentElement.classList.contains(OFF_CLASS)) return null;
  const userName = input(CONTROLS.userName);
  const password = input(CONTROLS.password);
  if (userName === null || password === null) return null;
  const focused = (Object.keys(CONTROLS) as PlainLoginControl[]).find(
    (control) => document.getElementById(CONTROLS[control]) === document.activeElement,
  );
  const field = document.activeElement instanceof HTMLInputElement ? document.activeElement : null;
  return {
    userName: userName.value,
    password: password.value,
    passwordShown: password.type === 'text',
    focus: focused
      ? { control: focused, start: field?.selectionStart ?? null, end: field?.selectionEnd ?? null }
      : null,
    submitted: form.hasAttribute('data-submitted'),
  };
}

/**
 * Takes the plain login off the page: it takes no more input at once and goes in the next frame,
 * its fields emptied, so that the frame drawn now still shows it over the app's screen.
 */
export function dismissPlainLogin(): void {
  const form = plainForm();
  const cover = form?.closest(`.${COVER_CLASS}`);
  if (!form || !(cover instanceof HTMLElement)) return;
  form.id = '';
  cover.inert = true;
  requestAnimationFrame(() => {
    for (const field of form.querySelectorAll('input')) field.value = '';
    cover.remove();
  });
}

/** Settles once the Ionic components under `root` have drawn themselves. */
export function ionicDrawn(root: Element | null): Promise<unknown> {
  const components = [...(root?.querySelectorAll('ion-content') ?? [])] as (Element & {
    componentOnReady?: () => Promise<unknown>;
  })[];
  return Promise.all(components.map((component) => component.componentOnReady?.() ?? Promise.resolve()));
}
