import type { BackgroundDeliveryJob } from './types';

/** A browser runs no job of its own: the delivery goes while the app is open. */
export const webBackgroundDelivery: BackgroundDeliveryJob = {
  available: false,
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  onRun: () => undefined,
};
