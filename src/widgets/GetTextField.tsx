import { useId, type ChangeEvent, type KeyboardEvent } from 'react';
import { filterEdit, isDigitsOnly, WHOLE_AMOUNT_MESSAGE } from './input_filter';
import { HintedEntry } from './HintedEntry';
import './widgets.css';

export interface GetTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  inputType?: 'text' | 'number';
  digitsOnly?: boolean;
  /** 1 = one line; more lines give a text area of that height. */
  maxLines?: number;
  maxLength: number;
  errorMessage?: string | null;
  onEnter?: () => void;
}

/** The field's validation: "Please enter " and the hint when nothing was entered; a blank counts as entered. */
export function validateTextField(hint: string, value: string): string | null {
  return value.length === 0 ? `Please enter ${hint}` : null;
}

type EditableElement = HTMLInputElement | HTMLTextAreaElement;

/** A filled text field with an input filter, a character counter and its validation message underneath. */
export function GetTextField({
  value,
  onChange,
  hint,
  inputType = 'text',
  digitsOnly = false,
  maxLines = 1,
  maxLength,
  errorMessage,
  onEnter,
}: GetTextFieldProps) {
  const messageId = useId();
  const counterId = useId();
  // A digits-only field says at once when it holds anything else; the screen refuses it on saving.
  const shownMessage = errorMessage ?? (digitsOnly && !isDigitsOnly(value) ? WHOLE_AMOUNT_MESSAGE : null);
  const inError = shownMessage !== null;

  const handleChange = (event: ChangeEvent<EditableElement>) => {
    const element = event.currentTarget;
    const raw = element.value;
    const caret = element.selectionStart ?? raw.length;
    const edit = filterEdit(raw, caret, { digitsOnly, maxLength });
    if (edit.text !== raw) {
      // Write the filtered text back at once so the caret stays where the officer was typing.
      element.value = edit.text;
      element.setSelectionRange(edit.caret, edit.caret);
    }
    if (edit.text !== value) onChange(edit.text);
  };

  const handleKeyDown = (event: KeyboardEvent<EditableElement>) => {
    if (event.key === 'Enter' && maxLines <= 1 && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onEnter?.();
    }
  };

  const common = {
    className: 'vomra-field__input',
    value,
    // Urdu typed in runs right to left, with its punctuation on the right side.
    dir: 'auto',
    placeholder: hint,
    'aria-label': hint,
    'aria-invalid': inError,
    'aria-describedby': inError ? `${messageId} ${counterId}` : counterId,
    inputMode: inputType === 'number' ? ('numeric' as const) : ('text' as const),
    autoCapitalize: 'none',
    autoComplete: 'off',
    onChange: handleChange,
    onKeyDown: handleKeyDown,
  };

  return (
    <div className={inError ? 'vomra-field vomra-field--error' : 'vomra-field'}>
      <div className="vomra-field__box">
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <HintedEntry hint={hint} empty={value === ''} hintClassName="vomra-field__hint">
            <input {...common} type="text" autoCorrect="off" spellCheck={false} enterKeyHint="done" />
          </HintedEntry>
        )}
      </div>
      <div className="vomra-field__below">
        <span id={messageId} className="vomra-field__message" aria-live="polite">
          {shownMessage ?? ''}
        </span>
        <span id={counterId} className="vomra-field__counter">
          {value.length}/{maxLength}
        </span>
      </div>
    </div>
  );
}

/** The free-text description of a visit or of one of its lines: up to 200 characters on six lines. */
export function DescriptionField({ value, onChange }: Pick<GetTextFieldProps, 'value' | 'onChange'>) {
  return (
    <GetTextField
      value={value}
      onChange={onChange}
      hint="ENTER DESCRIPTION"
      inputType="text"
      maxLines={6}
      maxLength={200}
    />
  );
}
