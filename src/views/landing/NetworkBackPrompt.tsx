import { useEffect } from 'react';
import { deliveryScheduler } from '../../flows/app_delivery';
import { promptText } from '../../flows/delivery_status_text';
import { useObservable } from '../../lib/observable';
import { navigator } from '../../navigation/navigator';
import { useRouteEntry } from '../../navigation/route_context';
import './delivery.css';

/**
 * "N visits waiting. Sync now?" once the network is back: a notice in the dashboard's column, so it
 * covers nothing and lies under any dialog. Shown once per return: leaving the dashboard ends it.
 */
export function NetworkBackPrompt({ onSyncNow }: { readonly onSyncNow: () => void }) {
  const entry = useRouteEntry();
  const { prompt } = useObservable(deliveryScheduler.status);
  const shown = prompt !== null;
  useEffect(() => {
    if (!shown) return undefined;
    const leftBehind = () => {
      if (navigator.top?.key !== entry.key) deliveryScheduler.dismissPrompt();
    };
    const unsubscribe = navigator.stack.subscribe(leftBehind);
    return () => {
      unsubscribe();
      deliveryScheduler.dismissPrompt();
    };
  }, [shown, entry.key]);
  if (prompt === null) return null;
  return (
    <section className="landing-network-back" role="status" data-testid="network-back-prompt">
      <p className="landing-network-back__text">{promptText(prompt)}</p>
      <div className="landing-network-back__actions">
        <button
          type="button"
          className="landing-network-back__later"
          onClick={() => deliveryScheduler.dismissPrompt()}
        >
          Not now
        </button>
        <button
          type="button"
          className="landing-network-back__sync"
          onClick={() => {
            deliveryScheduler.dismissPrompt();
            onSyncNow();
          }}
        >
          Sync now
        </button>
      </div>
    </section>
  );
}
