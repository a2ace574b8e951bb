// The smallest Ionic React app with a login-like page: what any app on this stack loads before its
// first screen. The benches build it with the same Vite and measure it beside the real app and the bare page.
import {
  IonApp,
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';

function LoginPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="User Name" labelPlacement="floating" />
        <IonButton expand="block">LOG IN</IonButton>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<LoginPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
