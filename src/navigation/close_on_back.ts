import { useEffect, useRef, useState } from 'react';
import { navigator } from './navigator';

export interface CloseOnBack {
  /** From now on the back action (and replace-top) closes this before anything else. */
  opened(): void;
  closed(): void;
}

/**
 * The one way a menu or dialog takes part in the back action: while open, back closes it first.
 * A dialog is open for as long as it is drawn (`whileMounted`); the side menu calls `opened` the
 * moment it starts to slide in, before any redraw, so that a back in that instant is not lost.
 */
export function useCloseOnBack(close: () => void, { whileMounted = false } = {}): CloseOnBack {
  const latest = useRef(close);
  const unregister = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  const [registration] = useState<CloseOnBack>(() => ({
    opened() {
      unregister.current?.();
      unregister.current = navigator.addDismissible(() => latest.current());
    },
    closed() {
      unregister.current?.();
      unregister.current = null;
    },
  }));
  useEffect(() => {
    if (whileMounted) registration.opened();
    return () => registration.closed();
  }, [registration, whileMounted]);
  return registration;
}
