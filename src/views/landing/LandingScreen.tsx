import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function LandingScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">LandingScreen</IonContent>
    </IonPage>
  );
}
