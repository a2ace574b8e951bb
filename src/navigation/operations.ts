import { navigator } from './navigator';
import type { RouteInputArgs, RouteName } from './route_names';

// The four ways screens navigate.

/** Open a route on top of the current one; back returns to the screen below. */
export function pushRoute<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void {
  navigator.push(name, ...input);
}

/** Remove every route and open this one alone. */
export function replaceAllRoutes<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void {
  navigator.replaceAll(name, ...input);
}

/** Close the side menu when open, else the topmost route, and open this route on what remains. */
export function replaceTopRoute<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void {
  navigator.replaceTop(name, ...input);
}

/** Close the open side menu or dialog, else the topmost route. */
export function goBack(): void {
  navigator.back();
}
