import { useScreenSize } from '../lib/screen_size';
import './widgets.css';

/** The wide action button: 60 % of the screen's width (never wider than its column), 7 % of its height. */
export function LargeButton({
  label,
  color,
  onClick,
}: {
  label: string;
  color: string;
  onClick: () => void;
}) {
  const { wp, hp } = useScreenSize();
  return (
    <button
      type="button"
      className="vomra-large-button"
      style={{ backgroundColor: color, width: `min(${wp(60)}px, 60%)`, height: hp(7) }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
