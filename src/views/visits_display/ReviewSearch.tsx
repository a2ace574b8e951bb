import { HintedEntry } from '../../widgets/HintedEntry';
import './review.css';

export interface ReviewSearchProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** What the field searches, as its label and hint. */
  readonly hint: string;
}

/** The search field above a review list; the list follows every keystroke. */
export function ReviewSearch({ value, onChange, hint }: ReviewSearchProps) {
  return (
    <div className="review-search">
      <HintedEntry hint={hint} empty={value === ''} hintClassName="review-search__hint">
        <input
          type="search"
          dir="auto"
          className="review-search__input"
          aria-label={hint}
          placeholder={hint}
          value={value}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
        />
      </HintedEntry>
    </div>
  );
}
