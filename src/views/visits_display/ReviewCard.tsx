import type { KeyboardEvent } from 'react';
import { useScreenSize } from '../../theme/screen_size';
import { ShownValue } from '../../widgets/ShownValue';
import './review.css';

export interface ReviewCardLine {
  /** Shown exactly, trailing blanks included. */
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  readonly clock?: boolean;
}

export interface ReviewCardProps {
  readonly lines: readonly ReviewCardLine[];
  /** Shown on the right, turned a quarter turn counter-clockwise. */
  readonly status: string;
  readonly onTap?: () => void;
  /** Holds the place of a card whose row is still being read: same lines, no values, not announced. */
  readonly pending?: boolean;
}

function ClockIcon() {
  return (
    <svg className="review-card__clock" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 6.5V12l3.5 2.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** One visit or release in a review list: white label and value lines, a bar, the status on its side. */
export function ReviewCard({ lines, status, onTap, pending = false }: ReviewCardProps) {
  const { width } = useScreenSize();
  const tappable = onTap !== undefined && !pending;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={
        pending
          ? 'review-card review-card--pending'
          : tappable
            ? 'review-card review-card--tappable'
            : 'review-card'
      }
      data-testid={pending ? 'review-card-pending' : 'review-card'}
      aria-hidden={pending ? true : undefined}
      style={{ width: width / 1.07 }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      <div className="review-card__lines">
        {lines.map((line) => (
          <div
            key={line.label}
            className={line.strong ? 'review-card__line review-card__line--strong' : 'review-card__line'}
          >
            {line.clock ? <ClockIcon /> : null}
            <span>
              {line.label}
              <ShownValue>{line.value}</ShownValue>
            </span>
          </div>
        ))}
      </div>
      <div className="review-card__bar" aria-hidden="true" />
      <div className="review-card__status" data-testid="review-card-status">
        {status}
      </div>
    </div>
  );
}
