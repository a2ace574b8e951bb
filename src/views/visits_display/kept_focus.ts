import { useCallback, useEffect, useRef } from 'react';

/** A ref for the row at an index, that keeps the focus of the row's card across its being drawn anew. */
export type KeepFocus = (index: number) => (row: HTMLElement | null) => (() => void) | undefined;

/**
 * A virtualized list takes a row out of the page when it leaves the drawn range, and may draw it
 * anew at once (a jump's size corrections, the fling's placeholders). If its card had focus, focus
 * fell to the page and a keyboard officer's next key went nowhere. The card drawn again at that
 * index takes focus back, unless focus has gone anywhere else in between.
 */
export function useKeptFocus(): KeepFocus {
  const lost = useRef<number | null>(null);
  useEffect(() => {
    const forget = () => {
      lost.current = null;
    };
    document.addEventListener('focusin', forget);
    return () => document.removeEventListener('focusin', forget);
  }, []);
  return useCallback(
    (index: number) => (row: HTMLElement | null) => {
      if (row === null) return undefined;
      if (lost.current === index) {
        const active = document.activeElement;
        const card = row.querySelector<HTMLElement>('[tabindex="0"]');
        // A row still being read has no card to focus yet: it takes focus once its card is drawn.
        if (active !== null && active !== document.body) lost.current = null;
        else card?.focus({ preventScroll: true });
      }
      // Runs while the row is still in the page, before it is taken out.
      return () => {
        if (row.contains(document.activeElement)) lost.current = index;
      };
    },
    [],
  );
}
