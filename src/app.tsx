import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { NavigatorView } from './navigation/NavigatorView';
import { navigator } from './navigation/navigator';
import { LoadingOverlayHost } from './platform/notifications/LoadingOverlayHost';
import { ToastHost } from './platform/notifications/ToastHost';
import { AppRoutes } from './routes';
import { ScreenSizeProvider } from './theme/screen_size';
import { OtherTabNotice } from './views/other_tab/OtherTabNotice';

/** The login flag as read once at start-up; only the first route depends on it. */
export let isLogged: boolean | null = null;

export function setIsLogged(value: boolean | null): void {
  isLogged = value;
}

/** The first route: the login screen unless a login is recorded. */
export function firstRoute(): '/' | '/landing' {
  return isLogged === null ? '/' : '/landing';
}

/** The application object: sizing provider around the navigation, with notifications above every route. */
export function MyApp() {
  useEffect(() => {
    if (navigator.stack.value.length === 0) navigator.replaceAll(firstRoute());
  }, []);
  return (
    <ScreenSizeProvider>
      <IonApp>
        <NavigatorView routes={AppRoutes.routes} />
        <LoadingOverlayHost />
        <ToastHost />
        <OtherTabNotice />
      </IonApp>
    </ScreenSizeProvider>
  );
}
