import { memo, useMemo, useRef } from 'react';
import { useObservable } from '../lib/observable';
import { isStartEntry, navigator } from './navigator';
import { RouteEntryContext } from './route_context';
import type { RouteEntry } from './route_names';
import type { AppRoute, RouteTable } from './route_table';
import { useFocusHeadingWhenShown } from './screen_focus';
import './navigation.css';

/**
 * One entry of the stack. Its screen is kept as one element, so opening or closing another screen
 * shows or hides this layer without drawing its screen again.
 */
const RouteLayer = memo(function RouteLayer({
  entry,
  route,
  isTop,
}: {
  entry: RouteEntry;
  route: AppRoute;
  isTop: boolean;
}) {
  const Screen = route.screen;
  const layer = useRef<HTMLDivElement>(null);
  useFocusHeadingWhenShown(layer, isTop);
  const screen = useMemo(
    () => (
      <RouteEntryContext.Provider value={entry}>
        <Screen />
      </RouteEntryContext.Provider>
    ),
    [entry, Screen],
  );
  return (
    <div
      ref={layer}
      className={isStartEntry(entry) ? 'route-layer' : `route-layer transition-${route.transition}`}
      data-route={entry.name}
      hidden={!isTop}
      aria-hidden={!isTop}
    >
      {screen}
    </div>
  );
});

/**
 * Draws the stack: every entry stays mounted (its state kept), only the topmost one is shown. The
 * screen the app starts on draws at once; an enter animation there would only hold back the first frame.
 */
export function NavigatorView({ routes }: { routes: RouteTable }) {
  const stack = useObservable(navigator.stack);
  return (
    <div className="navigator">
      {stack.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          route={routes[entry.name]}
          isTop={index === stack.length - 1}
        />
      ))}
    </div>
  );
}
