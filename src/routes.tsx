import { Suspense, lazy, type ComponentType } from 'react';
import type { RouteTable } from './navigation/route_table';
import { LoginScreen } from './views/login/LoginScreen';

const screenLoaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched when it first opens (or when the page is idle after the first
 * screen, see `preloadScreens`), so that the login screen draws without waiting for the others.
 */
function lazyScreen<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
): ComponentType {
  const Screen = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  screenLoaders.push(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<div className="route-loading" aria-busy="true" />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** The route table: every screen of the app by its route name, with the transition it opens with. */
export const AppRoutes: { readonly routes: RouteTable } = {
  routes: {
    '/': { screen: LoginScreen, transition: 'zoom' },
    '/landing': {
      screen: lazyScreen(() => import('./views/landing/LandingScreen'), 'LandingScreen'),
      transition: 'slide-fade',
    },
    '/school': {
      screen: lazyScreen(
        () => import('./views/school_selection/SchoolSelectionScreen'),
        'SchoolSelectionScreen',
      ),
      transition: 'slide-fade',
    },
    '/visit': {
      screen: lazyScreen(() => import('./views/visit_details/VisitDetailsScreen'), 'VisitDetailsScreen'),
      transition: 'slide-fade',
    },
    '/releaseView': {
      screen: lazyScreen(() => import('./views/visits_display/ReleaseDisplayScreen'), 'ReleaseDisplayScreen'),
      transition: 'slide-fade',
    },
    '/changePass': {
      screen: lazyScreen(
        () => import('./views/change_password/ChangePasswordScreen'),
        'ChangePasswordScreen',
      ),
      transition: 'slide-fade',
    },
    '/visitDisplay': {
      screen: lazyScreen(() => import('./views/visits_display/VisitDisplayScreen'), 'VisitDisplayScreen'),
      transition: 'fade',
    },
    '/visitDisplayDetails': {
      screen: lazyScreen(
        () => import('./views/visits_display/VisitDisplayDetailsScreen'),
        'VisitDisplayDetailsScreen',
      ),
      transition: 'fade',
    },
  },
};

/** Fetches every lazy screen's code, so that later transitions do not wait for the network. */
export function preloadScreens(): Promise<void> {
  return Promise.all(screenLoaders.map((load) => load())).then(() => undefined);
}
