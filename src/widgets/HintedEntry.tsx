import type { ReactNode } from 'react';
import './widgets.css';

/**
 * A one-line field with its hint drawn by the page, not as its placeholder: a field cannot wrap its
 * placeholder and would cut a long hint in large text; this hint wraps and the field grows to hold
 * it. The field keeps its placeholder, drawn transparent, so that screen readers hear it as before.
 */
export function HintedEntry({
  hint,
  empty,
  hintClassName,
  children,
}: {
  readonly hint: string;
  /** The hint shows only while the field is empty; it keeps its room, so the field does not jump. */
  readonly empty: boolean;
  /** The hint's padding and font, those of the field's own text. */
  readonly hintClassName: string;
  readonly children: ReactNode;
}) {
  const classes = ['vomra-hinted__hint', hintClassName];
  if (!empty) classes.push('vomra-hinted__hint--off');
  return (
    <div className="vomra-hinted">
      {children}
      <span className={classes.join(' ')} aria-hidden="true" dir="auto">
        {hint}
      </span>
    </div>
  );
}
