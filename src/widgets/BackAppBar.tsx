import type { ReactNode } from 'react';
import './widgets.css';

interface BackAppBarProps {
  /** What going back does is the screen's. */
  readonly onBack: () => void;
  /** The screen's heading, drawn in the middle of the bar whatever the width of the back button. */
  readonly title?: ReactNode;
  /** The platform's shadow under the bar; off unless asked for. */
  readonly shadow?: boolean;
}

/**
 * An app bar in the main colour with a back arrow, and a title where the screen has one. Plain
 * elements drawn as the toolkit's were: starting its header, toolbar and button components held
 * back every screen's first frame.
 */
export function BackAppBar({ onBack, title, shadow = false }: BackAppBarProps) {
  return (
    <header className={shadow ? 'vomra-bar vomra-bar--shadow vomra-back-bar' : 'vomra-bar vomra-back-bar'}>
      <button
        type="button"
        className="vomra-bar-button vomra-back-bar__back"
        aria-label="Back"
        onClick={onBack}
      >
        <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <path d="M244 400 100 256l144-144M120 256h292" />
        </svg>
      </button>
      {title === undefined ? null : <h1 className="vomra-back-bar__title">{title}</h1>}
    </header>
  );
}
