/*
 * Draws a password entry whose text is held by the caller: each edit goes out through onChange,
 * unfiltered, and shows once it returns as value. The one state kept here is whether the
 * characters are in clear. The empty check is a separate function, and a message shows only when
 * the caller passes it in as errorMessage.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId, useState, type KeyboardEvent } from 'react';
import { HintedEntry } from './HintedEntry';
import './widgets.css';

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  emptyMessage: string;
  errorMessage?: string | null;
  /** Whether the password shows in clear at first; hidden unless given. */
  passwordVisibility?: boolean;
  onEnter?: () => void;
  /** The browser's password-manager hint: "current-password" on a login, "new-password" when setting one. */
  autoComplete?: 'current-password' | 'new-password';
}

export function validatePasswordField(emptyMessage: string, value: string): string | null {
  // The value is not trimmed, so a single space counts as entered and gives null.
  return value.length === 0 ? emptyMessage : null;
}

/** A filled password field with an eye button that shows or hides the password. */
export function PasswordField({
  value,
  onChange,
  hint,
  errorMessage,
  passwordVisibility = false,
  onEnter,
  autoComplete = 'current-password',
}: PasswordFieldProps) {
  // The prop sets only the starting state; changing it later has no effect, and the eye button
  // flips it from there.
  const [visible, setVisible] = useState(passwordVisibility);
  const messageId = useId();
  // An empty string still counts as an error: the field is marked invalid with no text under it.
  const inError = errorMessage !== undefined && errorMessage !== null;

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text, so it must not trigger
    // onEnter.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      // Keeps Enter from submitting a surrounding form, even when no onEnter is given.
      event.preventDefault();
      onEnter?.();
    }
  };

  return (
    <div className={inError ? 'vomra-field vomra-field--error' : 'vomra-field'}>
      <div className="vomra-field__box">
        <HintedEntry hint={hint} empty={value === ''} hintClassName="vomra-field__hint">
          <input
            className="vomra-field__input"
            type={visible ? 'text' : 'password'}
            value={value}
            placeholder={hint}
            aria-label={hint}
            aria-invalid={inError}
            aria-describedby={inError ? messageId : undefined}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoComplete={autoComplete}
            enterKeyHint="done"
            onChange={(event) => onChange(event.currentTarget.value)}
            onKeyDown={handleKeyDown}
          />
        </HintedEntry>
        <button
          type="button"
          className="vomra-field__toggle"
          aria-label={visible ? 'Hide password' : 'Show password'}
          onClick={() => setVisible((shown) => !shown)}
        >
          <IonIcon icon={visible ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="vomra-field__below">
        <span id={messageId} className="vomra-field__message" aria-live="polite">
          {inError ? errorMessage : ''}
        </span>
      </div>
    </div>
  );
}
