import { useScreenSize } from '../theme/screen_size';
import './widgets.css';

/** The colour a large button is drawn in: the main colour, or red for an action that ends without more. */
export type LargeButtonTone = 'main' | 'error';

/** The wide action button: 60 % of the screen's width (never wider than its column), at least 7 % of its height. */
export function LargeButton({
  label,
  tone,
  onClick,
}: {
  label: string;
  tone: LargeButtonTone;
  onClick: () => void;
}) {
  const { wp, hp } = useScreenSize();
  return (
    <button
      type="button"
      className={`vomra-large-button vomra-large-button--${tone}`}
      style={{ width: `min(${wp(60)}px, 60%)`, minHeight: hp(7) }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
