import { useId } from 'react';
import './widgets.css';

export interface DropDownItem {
  readonly label: string;
  readonly value: string;
}

export interface DropDownFieldProps {
  items: readonly DropDownItem[];
  value: string | null;
  onChange: (value: string) => void;
  /** Shown as the empty first entry and as the field's accessible name. */
  hint: string;
  errorMessage?: string | null;
  fullWidth?: boolean;
}

/** A native selection field: the device's own picker, large and high in contrast for use outdoors. */
export function DropDownField({
  items,
  value,
  onChange,
  hint,
  errorMessage,
  fullWidth = false,
}: DropDownFieldProps) {
  const messageId = useId();
  const inError = errorMessage !== undefined && errorMessage !== null;
  const known = value !== null && items.some((item) => item.value === value);
  const classes = ['vomra-field', 'vomra-dropdown'];
  if (fullWidth) classes.push('vomra-field--full');
  if (inError) classes.push('vomra-field--error');
  const shown = known ? (items.find((item) => item.value === value)?.label ?? '') : hint;
  return (
    <div className={classes.join(' ')}>
      {/* The native select takes every tap and key, drawn transparent over its chosen text: a select
          cannot wrap and would cut a long school name in large text; this text wraps and the box
          grows to hold it. */}
      <div className={known ? 'vomra-dropdown__box' : 'vomra-dropdown__box vomra-dropdown__box--empty'}>
        <select
          dir="auto"
          className="vomra-dropdown__select"
          value={known ? value : ''}
          aria-label={hint}
          aria-invalid={inError}
          aria-describedby={inError ? messageId : undefined}
          onChange={(event) => onChange(event.currentTarget.value)}
        >
          <option value="" disabled>
            {hint}
          </option>
          {items.map((item) => (
            <option key={item.value} value={item.value} dir="auto">
              {item.label}
            </option>
          ))}
        </select>
        <span className="vomra-dropdown__shown" aria-hidden="true" dir="auto">
          {shown}
        </span>
      </div>
      {inError ? (
        <div className="vomra-field__below">
          <span id={messageId} className="vomra-field__message" aria-live="polite">
            {errorMessage}
          </span>
        </div>
      ) : null}
    </div>
  );
}
