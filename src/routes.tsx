import type { ComponentType } from 'react';
import { navigator } from './navigation/navigator';
import type { RouteInput, RouteName } from './navigation/route_names';
import { ChangePasswordScreen } from './views/change_password/ChangePasswordScreen';
import { LandingScreen } from './views/landing/LandingScreen';
import { LoginScreen } from './views/login/LoginScreen';
import { SchoolSelectionScreen } from './views/school_selection/SchoolSelectionScreen';
import { VisitDetailsScreen } from './views/visit_details/VisitDetailsScreen';
import { ReleaseDisplayScreen } from './views/visits_display/ReleaseDisplayScreen';
import { VisitDisplayDetailsScreen } from './views/visits_display/VisitDisplayDetailsScreen';
import { VisitDisplayScreen } from './views/visits_display/VisitDisplayScreen';

export type Transition = 'zoom' | 'slide-fade' | 'fade';

export interface AppRoute {
  readonly screen: ComponentType;
  readonly transition: Transition;
}

/** The route table: every screen of the app by its route name, with the transition it opens with. */
export const AppRoutes: { readonly routes: Readonly<Record<RouteName, AppRoute>> } = {
  routes: {
    '/': { screen: LoginScreen, transition: 'zoom' },
    '/landing': { screen: LandingScreen, transition: 'slide-fade' },
    '/school': { screen: SchoolSelectionScreen, transition: 'slide-fade' },
    '/visit': { screen: VisitDetailsScreen, transition: 'slide-fade' },
    '/releaseView': { screen: ReleaseDisplayScreen, transition: 'slide-fade' },
    '/changePass': { screen: ChangePasswordScreen, transition: 'slide-fade' },
    '/visitDisplay': { screen: VisitDisplayScreen, transition: 'fade' },
    '/visitDisplayDetails': { screen: VisitDisplayDetailsScreen, transition: 'fade' },
  },
};

// The four ways screens navigate.

/** Open a route on top of the current one; back returns to the screen below. */
export function pushRoute(name: RouteName, input?: RouteInput): void {
  navigator.push(name, input);
}

/** Remove every route and open this one alone. */
export function replaceAllRoutes(name: RouteName, input?: RouteInput): void {
  navigator.replaceAll(name, input);
}

/** Close the side menu when open, else the topmost route, and open this route on what remains. */
export function replaceTopRoute(name: RouteName, input?: RouteInput): void {
  navigator.replaceTop(name, input);
}

/** Close the open side menu or dialog, else the topmost route. */
export function goBack(): void {
  navigator.back();
}
