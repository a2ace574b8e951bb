import { Observable } from '../../lib/observable';

export type LoadingState =
  | { readonly kind: 'hidden' }
  /** `detail`: how far the work has come ("3 of 20 schools"), beneath the text. */
  | { readonly kind: 'status'; readonly text: string; readonly detail?: string }
  | { readonly kind: 'success'; readonly text: string };

export interface LoadingAppearance {
  readonly style: 'dark';
  readonly indicatorSize: number;
  readonly cornerRadius: number;
  readonly successDisplayMs: number;
  readonly passTouchesThrough: boolean;
  readonly dismissOnTap: boolean;
}

export const loadingState = new Observable<LoadingState>({ kind: 'hidden' });
/** The app's overlay: dark 90 % panel, 45 px fading circle (at the usual text size), radius 10, 2 s success, touches pass. */
export const APP_LOADING_APPEARANCE: LoadingAppearance = Object.freeze({
  style: 'dark',
  indicatorSize: 45,
  cornerRadius: 10,
  successDisplayMs: 2000,
  passTouchesThrough: true,
  dismissOnTap: false,
});

export const loadingAppearance = new Observable<LoadingAppearance>(APP_LOADING_APPEARANCE);

let successTimer: ReturnType<typeof setTimeout> | undefined;

function clearSuccessTimer(): void {
  if (successTimer !== undefined) clearTimeout(successTimer);
  successTimer = undefined;
}

/** Shows the overlay with a status text; it stays until dismissed or replaced. */
export function showLoading(text: string): void {
  clearSuccessTimer();
  loadingState.value = { kind: 'status', text };
}

/** Tells how far the work under the overlay has come; nothing when the overlay shows no status. */
export function showLoadingDetail(detail: string): void {
  const state = loadingState.value;
  if (state.kind === 'status') loadingState.value = { ...state, detail };
}

/** Shows the success mark with a text; the overlay hides itself after the display time. */
export function showLoadingSuccess(text: string): void {
  clearSuccessTimer();
  const shown: LoadingState = { kind: 'success', text };
  loadingState.value = shown;
  successTimer = setTimeout(() => {
    if (loadingState.value === shown) loadingState.value = { kind: 'hidden' };
  }, loadingAppearance.value.successDisplayMs);
}

export function dismissLoading(): void {
  clearSuccessTimer();
  loadingState.value = { kind: 'hidden' };
}
