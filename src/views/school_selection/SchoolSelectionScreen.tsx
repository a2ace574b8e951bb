import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function SchoolSelectionScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">SchoolSelectionScreen</IonContent>
    </IonPage>
  );
}
