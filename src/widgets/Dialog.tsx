import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useCloseOnBack } from '../navigation/close_on_back';
import './dialog.css';

export interface DialogProps {
  /** Closing without a choice: a tap beside the panel, Escape or the back action. */
  readonly onClose: () => void;
  readonly labelledBy: string;
  readonly describedBy?: string;
  /** The dimmed area's test id. */
  readonly testId: string;
  /** The dialog's own look, added to the shared one (backdrop class, panel class). */
  readonly backdropClassName?: string;
  readonly className?: string;
  /** Only for lengths that follow the screen's size. */
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A modal panel over the current screen: the area around it is dimmed, and a tap there, Escape
 * or the back action closes it. Focus moves into the panel and stays there while it is open, and
 * goes back where it was when it closes.
 */
export function Dialog(props: DialogProps) {
  const { onClose, labelledBy, describedBy, testId, backdropClassName, className, style, children } = props;
  const panel = useRef<HTMLDivElement>(null);
  useCloseOnBack(onClose, { whileMounted: true });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  useEffect(() => {
    const before = document.activeElement;
    panel.current?.focus();
    const keepInside = (event: FocusEvent) => {
      const inside = panel.current;
      if (inside && event.target instanceof Node && !inside.contains(event.target)) inside.focus();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const tapBeside = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  // Drawn within the page, not over the whole document, so that notifications stay above the dimmed area.
  return (
    <div
      className={backdropClassName ? `vomra-dialog-backdrop ${backdropClassName}` : 'vomra-dialog-backdrop'}
      data-testid={testId}
      onClick={tapBeside}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={className ? `vomra-dialog ${className}` : 'vomra-dialog'}
        style={style}
      >
        {children}
      </div>
    </div>
  );
}
