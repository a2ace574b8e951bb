import { useObservable } from '../../lib/observable';
import { loadingAppearance, loadingState } from './loading_overlay';
import './notifications.css';

const DOT_COUNT = 12;

/** The indicator beside the overlay's text grows with the phone's text size: its pixels are at 1 rem = 16 px. */
function remOf(px: number): string {
  return `${px / 16}rem`;
}

/** A fading circle of dots, drawn with CSS so it needs no asset. */
function FadingCircle({ size }: { size: number }) {
  return (
    <div className="fading-circle" style={{ width: remOf(size), height: remOf(size) }} aria-hidden="true">
      {Array.from({ length: DOT_COUNT }, (_, i) => (
        <span
          key={i}
          style={{
            transform: `rotate(${(360 / DOT_COUNT) * i}deg)`,
            animationDelay: `${(i - DOT_COUNT) / 10}s`,
          }}
        />
      ))}
    </div>
  );
}

export function LoadingOverlayHost() {
  const state = useObservable(loadingState);
  const appearance = useObservable(loadingAppearance);
  if (state.kind === 'hidden') return null;
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <div
        className="loading-panel"
        role="status"
        aria-live="polite"
        style={{ borderRadius: appearance.cornerRadius }}
      >
        {state.kind === 'status' ? (
          <FadingCircle size={appearance.indicatorSize} />
        ) : (
          <div
            className="loading-success-mark"
            style={{ fontSize: remOf(appearance.indicatorSize) }}
            aria-hidden="true"
          >
            ✓
          </div>
        )}
        <div className="loading-text">{state.text}</div>
        {state.kind === 'status' && state.detail !== undefined && (
          <div className="loading-detail">{state.detail}</div>
        )}
      </div>
    </div>
  );
}
