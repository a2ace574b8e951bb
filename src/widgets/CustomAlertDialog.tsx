import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { navigator } from '../navigation/navigator';
import { oneAtATime } from '../lib/one_at_a_time';
import { ERROR_COLOR, MAIN_COLOR, WHITE } from '../theme/colors';
import { textStyle3, textStyle4 } from '../utils/helpers/text_helper';

export interface CustomAlertDialogProps {
  title: string;
  message: string;
  /** "Continue": another line of the same visit. */
  onContinue: () => void;
  /** "Finish": the end of the visit; a second tap while it runs is ignored. */
  onFinish: () => Promise<unknown>;
  /** Closing without a choice: a tap beside the dialog or the back action. */
  onClose: () => void;
}

const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  background: 'rgba(0, 0, 0, 0.54)',
};

const panelStyle: CSSProperties = {
  width: '100%',
  maxWidth: 400,
  background: WHITE,
  borderRadius: 16,
  boxShadow: '0 8px 28px rgba(0, 0, 0, 0.3)',
  padding: '20px 16px 16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 14,
  outline: 'none',
};

function actionStyle(color: string): CSSProperties {
  return {
    flex: '1 1 0',
    minHeight: 48,
    border: 'none',
    borderRadius: 10,
    background: color,
    cursor: 'pointer',
    padding: '8px 4px',
  };
}

/** The record-added dialog: another line of the same visit, or the end of the visit. */
export function CustomAlertDialog({ title, message, onContinue, onFinish, onClose }: CustomAlertDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const [finishing] = useState(oneAtATime);

  // The back action closes the dialog before anything else.
  useEffect(() => navigator.addDismissible(onClose), [onClose]);
  useEffect(() => panel.current?.focus(), []);

  const tapBeside = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') onClose();
  };
  const finish = () => finishing.run('attempt', onFinish);

  // Drawn within the page, not over the whole document, so that notifications stay above the dimmed area.
  return (
    <div style={backdropStyle} onClick={tapBeside} data-testid="record-added-backdrop">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        style={panelStyle}
        onKeyDown={keyDown}
      >
        <h2 id={titleId} style={{ margin: 0, textAlign: 'center' }}>
          {textStyle4(title)}
        </h2>
        <p id={messageId} style={{ margin: 0, textAlign: 'center' }}>
          {textStyle3(message, MAIN_COLOR)}
        </p>
        <hr style={{ width: '100%', margin: 0, border: 'none', borderTop: `1px solid ${MAIN_COLOR}` }} />
        <div style={{ display: 'flex', gap: 12 }}>
          <button type="button" style={actionStyle(MAIN_COLOR)} onClick={onContinue}>
            {textStyle3('Continue', WHITE)}
          </button>
          <button type="button" style={actionStyle(ERROR_COLOR)} onClick={() => void finish()}>
            {textStyle3('Finish', WHITE)}
          </button>
        </div>
      </div>
    </div>
  );
}
