import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function LoginScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">LoginScreen</IonContent>
    </IonPage>
  );
}
