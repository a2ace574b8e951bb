import { useEffect, useState, type ComponentType } from 'react';
import type { RouteName } from './navigation/route_names';
import type { RouteTable } from './navigation/route_table';
import { LoginScreen } from './views/login/LoginScreen';

/** A screen whose code comes in a chunk of its own; `load` fetches it once and keeps it. */
interface ScreenChunk {
  readonly load: () => Promise<ComponentType>;
  loaded: ComponentType | null;
}

const screenChunks = new Map<ComponentType, ScreenChunk>();

function chunkOf<K extends string, M extends Record<K, ComponentType>>(
  importChunk: () => Promise<M>,
  name: K,
): ScreenChunk {
  let pending: Promise<ComponentType> | null = null;
  const chunk: ScreenChunk = {
    loaded: null,
    load: () => {
      pending ??= importChunk().then(
        (module) => (chunk.loaded = module[name]),
        (error: unknown) => {
          pending = null; // the next open tries again
          throw error;
        },
      );
      return pending;
    },
  };
  return chunk;
}

/**
 * A screen whose code is fetched when it first opens (or when the page is idle after the first
 * screen, see `preloadScreens`), so that the login screen draws without waiting for the others.
 * Once fetched it draws in the same frame as its open. Not `lazy` and `Suspense`: React holds a
 * shown fallback for a while after the code has come, which made every first open slow.
 */
function lazyScreen<K extends string, M extends Record<K, ComponentType>>(
  importChunk: () => Promise<M>,
  name: K,
): ComponentType {
  const chunk = chunkOf(importChunk, name);
  function LazyScreen() {
    const [Screen, setScreen] = useState(() => chunk.loaded);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      chunk.load().then(
        (loaded) => current && setScreen(() => loaded),
        (error: unknown) => current && setFailure(error instanceof Error ? error : new Error(String(error))),
      );
      return () => void (current = false);
    }, [Screen]);
    // A chunk that could not be fetched fails the screen as a failed render would.
    if (failure !== null) throw failure;
    return Screen ? <Screen /> : <div className="route-loading" aria-busy="true" />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  screenChunks.set(LazyScreen, chunk);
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
  return Promise.all([...screenChunks.values()].map((chunk) => chunk.load())).then(() => undefined);
}

/** Fetches the code of one route's screen, when it has a chunk of its own. */
export async function preloadScreen(route: RouteName): Promise<void> {
  await screenChunks.get(AppRoutes.routes[route].screen)?.load();
}
