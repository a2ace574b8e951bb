import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function VisitDetailsScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">VisitDetailsScreen</IonContent>
    </IonPage>
  );
}
