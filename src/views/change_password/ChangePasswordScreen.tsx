import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function ChangePasswordScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">ChangePasswordScreen</IonContent>
    </IonPage>
  );
}
