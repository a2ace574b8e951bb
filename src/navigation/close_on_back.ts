import { useEffect, useRef } from 'react';
import { navigator } from './navigator';

/**
 * While `open`, the back action (and replace-top) closes this menu or dialog before anything else.
 * The one way a component takes part in back: it registers over the screen on top when it opens.
 */
export function useCloseOnBack(close: () => void, open = true): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return;
    return navigator.addDismissible(() => latest.current());
  }, [open]);
}
