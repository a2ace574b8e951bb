import { useObservable } from '../lib/observable';
import { isStartEntry, navigator } from './navigator';
import { RouteEntryContext } from './route_context';
import type { RouteTable } from './route_table';
import './navigation.css';

/**
 * Draws the stack: every entry stays mounted (its state kept), only the topmost one is shown. The
 * screen the app starts on draws at once; an enter animation there would only hold back the first frame.
 */
export function NavigatorView({ routes }: { routes: RouteTable }) {
  const stack = useObservable(navigator.stack);
  return (
    <div className="navigator">
      {stack.map((entry, index) => {
        const route = routes[entry.name];
        const Screen = route.screen;
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.key}
            className={isStartEntry(entry) ? 'route-layer' : `route-layer transition-${route.transition}`}
            data-route={entry.name}
            hidden={!isTop}
            aria-hidden={!isTop}
          >
            <RouteEntryContext.Provider value={entry}>
              <Screen />
            </RouteEntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
