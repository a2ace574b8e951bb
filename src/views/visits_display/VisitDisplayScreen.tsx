import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function VisitDisplayScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">VisitDisplayScreen</IonContent>
    </IonPage>
  );
}
