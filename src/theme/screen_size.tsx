import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /** A length as a percentage of the screen's width (of the app's column on a wide screen). */
  readonly wp: (percent: number) => number;
  /** A length as a percentage of the screen's height. */
  readonly hp: (percent: number) => number;
}

/**
 * The widest the app's column grows (phone to tablet width): on a wider screen it stands centred, and
 * lengths given as a share of the width are shares of the column, so nothing outgrows its box.
 */
export const COLUMN_MAX_WIDTH = 720;

function measure(): ScreenSize {
  const width = typeof window === 'undefined' ? 360 : Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
  const height = typeof window === 'undefined' ? 640 : window.innerHeight;
  return { width, height, wp: (p) => (width * p) / 100, hp: (p) => (height * p) / 100 };
}

const ScreenSizeContext = createContext<ScreenSize>(measure());

/** The responsive sizing provider: screens give lengths as fractions of the screen and follow its size. */
export function ScreenSizeProvider({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const update = () => setSize(measure());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}
