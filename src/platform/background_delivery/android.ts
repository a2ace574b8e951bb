import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundDeliveryJob, JobNetwork } from './types';

/** The app's own Android plugin over WorkManager (see the README's design). */
export interface BackgroundDeliveryPlugin {
  schedule(options: { network: JobNetwork }): Promise<void>;
  cancel(): Promise<void>;
  /** The worker has started the app's process and waits for the run's answer. */
  addListener(
    event: 'deliveryJob',
    listener: (job: { runId: string }) => void,
  ): Promise<PluginListenerHandle>;
  finished(options: { runId: string; done: boolean }): Promise<void>;
}

/** The job through the plugin: each run the worker starts is answered once the delivery has ended. */
export function androidBackgroundDelivery(plugin: BackgroundDeliveryPlugin): BackgroundDeliveryJob {
  return {
    available: true,
    schedule: (network) => plugin.schedule({ network }),
    cancel: () => plugin.cancel(),
    onRun(run) {
      void plugin.addListener('deliveryJob', ({ runId }) => {
        run().then(
          (done) => plugin.finished({ runId, done }),
          () => plugin.finished({ runId, done: false }),
        );
      });
    },
  };
}
