import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigationHost, Navigator } from '../../navigation/navigator';
import { urlFor } from '../../navigation/navigator';

/**
 * Mirrors the stack into the browser's history and turns the browser's and the device's back
 * actions into the navigator's back. The stack is the truth; history entries only carry the address.
 */
export function attachBrowserHost(navigator: Navigator): void {
  const host: NavigationHost = {
    showUrl(url, mode) {
      if (mode === 'push') history.pushState(null, '', url);
      else history.replaceState(null, '', url);
    },
    exitApp() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
  navigator.attach(host);
  // The guard entry in front of the first screen (see popstate below).
  history.pushState(null, '', location.pathname + location.search);

  // The browser's back button acts as the app's back. A guard entry is kept in front of the current
  // one, so that a lone screen stays where it is instead of leaving to an address from before.
  window.addEventListener('popstate', () => {
    navigator.back();
    const top = navigator.top;
    if (top) history.pushState(null, '', urlFor(top));
  });

  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => navigator.systemBack());
  }
}
