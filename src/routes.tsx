import type { RouteTable } from './navigation/route_table';
import { ChangePasswordScreen } from './views/change_password/ChangePasswordScreen';
import { LandingScreen } from './views/landing/LandingScreen';
import { LoginScreen } from './views/login/LoginScreen';
import { SchoolSelectionScreen } from './views/school_selection/SchoolSelectionScreen';
import { VisitDetailsScreen } from './views/visit_details/VisitDetailsScreen';
import { ReleaseDisplayScreen } from './views/visits_display/ReleaseDisplayScreen';
import { VisitDisplayDetailsScreen } from './views/visits_display/VisitDisplayDetailsScreen';
import { VisitDisplayScreen } from './views/visits_display/VisitDisplayScreen';

/** The route table: every screen of the app by its route name, with the transition it opens with. */
export const AppRoutes: { readonly routes: RouteTable } = {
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
