import { useEffect, useRef, useState, type RefObject } from 'react';
import { navigator } from '../../navigation/navigator';

export interface MenuFocus {
  /** The menu is open: focus moves to its first entry, unless the officer has moved it in already. */
  opened(): void;
  /** The menu has closed: focus goes back to the button that opens it, unless a screen opened meanwhile. */
  closed(): void;
}

/**
 * The menu's part in keyboard use beside the toolkit's own (which closes it on Escape): focus into
 * it and back out to its button, and no menu left open behind another screen (a screen opened
 * from the menu closes it, and that screen's heading takes focus instead).
 */
export function useMenuFocus(
  menu: RefObject<HTMLElement | null>,
  menuButton: () => HTMLElement | null,
  isOnTop: () => boolean,
  closeBehind: () => void,
): MenuFocus {
  const giveBack = useRef(false);

  useEffect(
    () =>
      navigator.stack.subscribe(() => {
        if (isOnTop()) return;
        giveBack.current = false;
        closeBehind();
      }),
    [isOnTop, closeBehind],
  );

  const [focus] = useState<MenuFocus>(() => ({
    opened() {
      giveBack.current = isOnTop();
      const inside = menu.current;
      if (inside === null || inside.contains(document.activeElement)) return;
      inside.querySelector<HTMLElement>('.drawer-entry')?.focus();
    },
    closed() {
      if (giveBack.current && isOnTop()) menuButton()?.focus();
      giveBack.current = false;
    },
  }));
  return focus;
}
