import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function VisitDisplayDetailsScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">VisitDisplayDetailsScreen</IonContent>
    </IonPage>
  );
}
