import type { Observable } from '../lib/observable';
import type { BackgroundDeliveryJob } from '../platform/background_delivery';
import type { DeliverySettings } from '../platform/device_settings';
import type { DeliveryScheduler } from './delivery_scheduler';

/**
 * Keeps the platform's job in step with the delivery by itself: enqueued while the switch is on and
 * finished work waits, so it goes with the app closed once the network is there; cancelled
 * otherwise. A run of the job is one delivery of the same scheduler. Yields the unsubscription.
 */
export function keepJobInStep(
  scheduler: DeliveryScheduler,
  job: BackgroundDeliveryJob,
  settings: Observable<DeliverySettings>,
): () => void {
  if (!job.available) return () => undefined;
  let enqueued: boolean | null = null;
  const apply = () => {
    const { waiting } = scheduler.status.value;
    if (waiting === null) return;
    const wanted = settings.value.sendByItself && waiting.waiting > waiting.inProgress;
    if (wanted === enqueued) return;
    enqueued = wanted;
    // Visits and lines go on any network; the run itself holds photographs back when it must.
    const change = wanted ? job.schedule('connected') : job.cancel();
    change.catch((error: unknown) => console.log('background delivery job not changed', error));
  };
  job.onRun(() => scheduler.deliverOnce());
  const unsubscribe = [scheduler.status.subscribe(apply), settings.subscribe(apply)];
  apply();
  return () => {
    for (const stop of unsubscribe) stop();
  };
}
