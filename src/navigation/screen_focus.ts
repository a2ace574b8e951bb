import { useEffect, type RefObject } from 'react';

// A screen may draw its heading only once its data is read (the dashboard's counters), and a
// heading inside a component still starting up cannot take focus yet.
const HEADING_WAIT_MS = 30_000;
/** The login the page draws itself (index.html) while the app loads. */
const PAGE_LOGIN = '.first-login';

/**
 * Each time the layer becomes the one shown, focus moves to its first heading, so that a screen
 * reader says where the officer now is: at once, or as soon as the heading is drawn and can take
 * focus. A heading drawn anew (the dashboard's, after its counters load) takes it again for a
 * while; the officer's own move (a tap in a field) is left alone. It looks again only when the
 * screen's content changes, or on the next frame while a drawn heading cannot take focus yet:
 * a look on every frame would keep the page drawing frames for nothing.
 */
export function useFocusHeadingWhenShown(layer: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const root = layer.current;
    if (!shown || root === null) return;
    let ours = document.activeElement;
    let frame = 0;
    let focusing = false;
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      changes.disconnect();
      clearTimeout(timer);
      document.removeEventListener('focusin', moved);
    };
    // Focus moved anywhere but by this look is the officer's from then on, even where it later falls
    // to the page: a list's card taken out of the page leaves focus on the body, not to the heading.
    const moved = (event: FocusEvent) => {
      if (!focusing && event.target !== ours) stop();
    };
    const attempt = () => {
      frame = 0;
      const current = document.activeElement;
      // A field of this screen, or anything of the login the page draws itself before the app is
      // ready, that has focus is the officer's: he is typing there and keeps his place.
      const typing =
        (current instanceof HTMLInputElement && root.contains(current)) ||
        current?.closest(PAGE_LOGIN) != null;
      const untouched = !typing && (current === ours || current === document.body || current === null);
      if (!untouched) return stop();
      const heading = root.querySelector<HTMLElement>('h1');
      if (heading === null || current === heading) return;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      focusing = true;
      heading.focus({ preventScroll: true });
      focusing = false;
      if (document.activeElement === heading) ours = heading;
      else frame = requestAnimationFrame(attempt);
    };
    const lookSoon = () => {
      if (frame === 0) frame = requestAnimationFrame(attempt);
    };
    const changes = new MutationObserver(lookSoon);
    changes.observe(root, { childList: true, subtree: true });
    document.addEventListener('focusin', moved);
    const timer = setTimeout(stop, HEADING_WAIT_MS);
    // The first look is on the next frame, not now: focus needs the styles of the screen just
    // inserted, and computing them here, amid its drawing, costs a second pass before its first frame.
    lookSoon();
    return stop;
  }, [layer, shown]);
}
