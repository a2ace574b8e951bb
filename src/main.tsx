import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { firstRoute, MyApp, setIsLogged } from './app';
import { DatabaseHelper } from './database/database_helper';
import { tabOwnership } from './database/tab_ownership';
import { ownedWorkerOpener } from './database/sqlite/worker_connection';
import { attachBrowserHost } from './platform/navigation_host';
import { navigator } from './navigation/navigator';
import { APP_LOADING_APPEARANCE, loadingAppearance } from './platform/notifications/loading_overlay';
import { keepSessionValue, removeSessionValue } from './database/session_copy_db_operations';
import { withDatabaseCopy } from './platform/session_store/database_copy';
import { preferencesBackend } from './platform/session_store/preferences';
import { sessionStore } from './platform/session_store';
import { storageKeeper } from './platform/storage';
import { preloadScreen, preloadScreens } from './routes';
import { startDelivery } from './flows/app_delivery';
import { restoreSessionFromCopy } from './views/login/restore_session';
import { dismissPlainLogin } from './views/login/plain_login';
import { INSECURE_ORIGIN_TITLE, insecureOriginText } from './lib/secure_origin';
import './theme/global.css';

/** Gives the loading overlay the app's look. */
export function configLoading(): void {
  loadingAppearance.value = APP_LOADING_APPEARANCE;
}

/** Says at once why the app cannot run here, in place of the app. */
function showInsecureOrigin(root: HTMLElement): void {
  const notice = document.createElement('main');
  notice.className = 'insecure-origin';
  notice.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = INSECURE_ORIGIN_TITLE;
  const text = document.createElement('p');
  text.textContent = insecureOriginText(window.location.origin);
  notice.append(title, text);
  root.replaceChildren(notice);
}

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  if (!window.isSecureContext) {
    dismissPlainLogin();
    showInsecureOrigin(root);
    return;
  }
  // Platform bindings first, so storage and the database can be used before the first frame.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  DatabaseHelper.instance.useOpener(ownedWorkerOpener(tabOwnership));
  void tabOwnership.claim();
  attachBrowserHost(navigator);

  await sessionStore.initialise(
    withDatabaseCopy(preferencesBackend, { keep: keepSessionValue, remove: removeSessionValue }),
  );
  const { isLoggedIn } = sessionStore.session;
  setIsLogged(isLoggedIn);
  // The page draws its own login only where it saw no kept login; should the app see one, it goes.
  if (firstRoute() !== '/') dismissPlainLogin();
  // An officer logged in before the app asked for lasting storage is asked for it now.
  if (isLoggedIn !== null) void storageKeeper.askToKeep();

  // The first screen's code before the first draw, so that it draws whole at once; a chunk that
  // cannot be fetched is left to the screen, which says so.
  await preloadScreen(firstRoute()).catch(() => undefined);

  createRoot(root).render(<MyApp />);
  configLoading();
  afterFirstScreen(() => {
    if (sessionStore.session.isLoggedIn === null)
      void restoreSessionFromCopy().catch((error: unknown) => console.log('session copy not read', error));
    void preloadScreens();
    void registerServiceWorker();
    void startDelivery().catch((error: unknown) => console.log('delivery not started', error));
  });
}

/** Runs `work` once the first screen has been painted and the page is idle, so it never delays the draw. */
function afterFirstScreen(work: () => void): void {
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 5000 }) : setTimeout(work, 200);
  // The frame after the next one: the first screen's frame has been presented by then.
  requestAnimationFrame(() => requestAnimationFrame(() => void whenIdle()));
}

/** The service worker that keeps the built app for offline starts; its precache fetches every file. */
async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in window.navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}

void main();
