import { useObservable } from '../../lib/observable';
import { loadingAppearance, loadingState } from './loading_overlay';
import './notifications.css';

const DOT_COUNT = 12;
// Each dot's opacity behind the lit one: a dot lights, then fades out over the next seven steps.
const TRAIL = [1, 0.96, 0.84, 0.65, 0.43, 0.22, 0.08];

/** The indicator beside the overlay's text grows with the phone's text size: its pixels are at 1 rem = 16 px. */
function remOf(px: number): string {
  return `${px / 16}rem`;
}

/**
 * A fading circle of dots, drawn with CSS so it needs no asset. The dots keep their opacities and
 * the whole circle turns a dot at a time: one transform the compositor runs by itself, so the page
 * draws no frame for it while a long download keeps the UI thread handling replies.
 */
function FadingCircle({ size }: { size: number }) {
  return (
    <div className="fading-circle" style={{ width: remOf(size), height: remOf(size) }} aria-hidden="true">
      {Array.from({ length: DOT_COUNT }, (_, i) => (
        <span
          key={i}
          style={{
            transform: `rotate(${(360 / DOT_COUNT) * i}deg)`,
            opacity: TRAIL[(DOT_COUNT - i) % DOT_COUNT] ?? 0,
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
