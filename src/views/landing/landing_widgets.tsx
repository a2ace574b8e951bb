import { ShownValue } from '../../widgets/ShownValue';

/** The header band: the greeting, the officer's name in the accent colour, the app's name. */
export function buildTopBox(userName: string | null) {
  return (
    <div className="landing-top-box">
      <p className="landing-top-box__welcome">Welcome</p>
      <p className="landing-top-box__name">
        <ShownValue>{userName ?? ''}</ShownValue>
      </p>
      <h1 className="landing-top-box__app">VOMRA Monitoring App</h1>
    </div>
  );
}

/** A count as the tiles show it: decimal digits without padding, "00" for none. */
export function countText(count: number): string {
  return count === 0 ? '00' : String(count);
}

/** Shown in place of a count that could not be read: never "00", which would say the device is empty. */
export const UNREADABLE_COUNT = '--';

export function tileCount(count: number, unreadable: string | null): string {
  return unreadable === null ? countText(count) : UNREADABLE_COUNT;
}

/** One counter tile; its accessible name is what it shows, the title then the count. */
export function buildCard(label: string, count: string, onClick: () => void) {
  return (
    <button type="button" className="landing-card" onClick={onClick}>
      <span className="landing-card__label">{label}</span>
      <span className="landing-card__count">{count}</span>
    </button>
  );
}

/**
 * The ring shown while the counters load, drawn as the toolkit's circular spinner was: a
 * plain SVG costs the opening dashboard less than starting that component.
 */
export function LoadingSpinner() {
  return (
    <svg className="landing-spinner" viewBox="24 24 48 48" role="img" aria-label="Loading">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}
