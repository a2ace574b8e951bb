import { deliveryScheduler, lastSyncAt } from '../../flows/app_delivery';
import './delivery.css';
import { statusLineText } from '../../flows/delivery_status_text';
import { useObservable } from '../../lib/observable';

/** The dashboard's quiet line: offline, how much waits, the last sync, or what the delivery is doing. */
export function DeliveryStatusLine() {
  const status = useObservable(deliveryScheduler.status);
  const last = useObservable(lastSyncAt);
  return (
    <p className="landing-delivery-status" role="status" data-testid="delivery-status">
      {statusLineText(status, last)}
    </p>
  );
}
