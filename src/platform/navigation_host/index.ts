import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigationHost, Navigator } from '../../navigation/navigator';
import { historyStateFor, urlFor } from '../../navigation/navigator';

/**
 * Mirrors the stack into the browser's history and turns the browser's and the device's back
 * actions into the navigator's back. The stack is the truth; history entries only carry the address.
 */
export function attachBrowserHost(navigator: Navigator): void {
  const host: NavigationHost = {
    showUrl(url, mode, state) {
      if (mode === 'push') history.pushState(state, '', url);
      else history.replaceState(state, '', url);
    },
    exitApp() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
  navigator.attach(host);
  // An address from an earlier build may still carry a route's input: it is not kept.
  history.replaceState(null, '', location.pathname);
  // The guard entry in front of the first screen (see popstate below).
  history.pushState(null, '', location.pathname);

  // The browser's back button acts as the app's back. A guard entry is kept in front of the current
  // one, so that a lone screen stays where it is instead of leaving to an address from before.
  window.addEventListener('popstate', () => {
    navigator.back();
    const top = navigator.top;
    if (top) history.pushState(historyStateFor(top), '', urlFor(top));
  });

  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => navigator.systemBack());
  }
}
