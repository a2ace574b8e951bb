/*
 * Chooses once, at load, which background job the app uses.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { androidBackgroundDelivery, type BackgroundDeliveryPlugin } from './android';
import type { BackgroundDeliveryJob } from './types';
import { webBackgroundDelivery } from './web';

export type { BackgroundDeliveryJob, JobNetwork } from './types';

/**
 * Off Android, `available` is false, schedule resolves without enqueuing, and a run given to onRun
 * is never called.
 */
export const backgroundDeliveryJob: BackgroundDeliveryJob =
  Capacitor.getPlatform() === 'android'
    ? androidBackgroundDelivery(registerPlugin<BackgroundDeliveryPlugin>('BackgroundDelivery'))
    : webBackgroundDelivery;
