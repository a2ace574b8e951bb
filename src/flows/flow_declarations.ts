import {
  DOWNLOADED_TEXT,
  DOWNLOADING_TEXT,
  FIRST_DOWNLOAD_TEXT,
  type LongOperation,
  SYNCING_TEXT,
  UPLOADED_TEXT,
} from './flow_texts';

/** Every flow in which the officer's device talks to the service. */
export type FlowName =
  'login' | 'passwordChange' | 'firstDownload' | 'sync' | 'balance' | 'rescueDelivery' | 'automaticDelivery';

/** How one flow differs from the others; the runner does the rest alike for all of them. */
export interface FlowDeclaration {
  /**
   * The overlay shown while the flow works, from its start or only once the service answers; null
   * for a flow that runs behind its own form or on a laptop.
   */
  readonly overlay: { readonly text: string; readonly from: 'start' | 'online' } | null;
  /**
   * When the service cannot be reached: with the overlay up, which comes first, "No Internet
   * Available" or the overlay's end; or no message, the caller saying it in its own words.
   */
  readonly whenOffline: 'messageThenDismiss' | 'dismissThenMessage' | 'callerTells';
  /**
   * A start while one runs: refused and the running one named (one long operation for the whole
   * app; it takes over from a flow that gives way), joined (the caller waits for the run already
   * going), run alongside, or giving way (not started while anything else uploads, and stopped at
   * its next row when a long operation starts).
   */
  readonly whenRunning:
    | { readonly kind: 'refuse'; readonly as: LongOperation }
    | { readonly kind: 'join' }
    | { readonly kind: 'alongside' }
    | { readonly kind: 'giveWay' };
  /**
   * A failure the flow did not expect: told to the officer, or only written to the console under
   * the request's name (the request module has already told a time-out), or handed to the caller.
   */
  readonly whenFailed:
    { readonly kind: 'tell' } | { readonly kind: 'log'; readonly as: string } | { readonly kind: 'raise' };
  /** The overlay's success mark, shown only when the run says it is complete. */
  readonly successText: string | null;
}

export const FLOWS: Readonly<Record<FlowName, FlowDeclaration>> = {
  login: {
    overlay: null,
    // Offline, the kept verifier may still let the officer in: the login says what happened.
    whenOffline: 'callerTells',
    whenRunning: { kind: 'alongside' },
    whenFailed: { kind: 'log', as: 'login' },
    successText: null,
  },
  passwordChange: {
    overlay: null,
    whenOffline: 'messageThenDismiss',
    whenRunning: { kind: 'alongside' },
    whenFailed: { kind: 'log', as: 'password change' },
    successText: null,
  },
  firstDownload: {
    // Shown only once the service answers: offline, the dashboard keeps its own notice.
    overlay: { text: FIRST_DOWNLOAD_TEXT, from: 'online' },
    whenOffline: 'messageThenDismiss',
    // A dashboard opened meanwhile (the side menu's flows open new ones) waits for the download
    // instead of starting a second copy.
    whenRunning: { kind: 'join' },
    whenFailed: { kind: 'tell' },
    successText: DOWNLOADED_TEXT,
  },
  sync: {
    overlay: { text: SYNCING_TEXT, from: 'start' },
    whenOffline: 'messageThenDismiss',
    whenRunning: { kind: 'refuse', as: 'The sync' },
    whenFailed: { kind: 'tell' },
    successText: UPLOADED_TEXT,
  },
  balance: {
    overlay: { text: DOWNLOADING_TEXT, from: 'start' },
    whenOffline: 'dismissThenMessage',
    whenRunning: { kind: 'refuse', as: 'The balance update' },
    whenFailed: { kind: 'tell' },
    successText: null,
  },
  // On a laptop: the command line says in its own words what stopped it.
  rescueDelivery: {
    overlay: null,
    whenOffline: 'callerTells',
    whenRunning: { kind: 'alongside' },
    whenFailed: { kind: 'raise' },
    successText: null,
  },
  // The delivery the app starts by itself: in the background, silent, and never in the officer's way.
  automaticDelivery: {
    overlay: null,
    whenOffline: 'callerTells',
    whenRunning: { kind: 'giveWay' },
    whenFailed: { kind: 'log', as: 'automatic delivery' },
    successText: null,
  },
};
