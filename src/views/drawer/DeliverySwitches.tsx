import { IonToggle } from '@ionic/react';
import { useObservable } from '../../lib/observable';
import { changeDeliverySettings, deliverySettings, tellsWifi } from '../../flows/app_delivery';

/**
 * The device's delivery switches. "Photographs only on Wi-Fi" only where the platform tells Wi-Fi
 * from mobile data: a browser cannot, and there everything goes.
 */
export function DeliverySwitches() {
  const settings = useObservable(deliverySettings);
  return (
    <>
      <li className="drawer-switch">
        <IonToggle
          checked={settings.sendByItself}
          justify="space-between"
          onIonChange={(event) => changeDeliverySettings({ sendByItself: event.detail.checked })}
        >
          Send by itself when online
        </IonToggle>
      </li>
      {tellsWifi ? (
        <li className="drawer-switch">
          <IonToggle
            checked={settings.photographsOnlyOnWifi}
            justify="space-between"
            onIonChange={(event) => changeDeliverySettings({ photographsOnlyOnWifi: event.detail.checked })}
          >
            Photographs only on Wi-Fi
          </IonToggle>
        </li>
      ) : null}
    </>
  );
}
