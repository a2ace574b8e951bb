import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function ReleaseDisplayScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">ReleaseDisplayScreen</IonContent>
    </IonPage>
  );
}
