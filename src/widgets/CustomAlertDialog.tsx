import { useId, useState } from 'react';
import { oneAtATime } from '../lib/one_at_a_time';
import { MAIN_COLOR, WHITE } from '../theme/colors';
import { textStyle3, textStyle4, textStyleOnError } from '../utils/helpers/text_helper';
import { Dialog } from './Dialog';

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

/** The record-added dialog: another line of the same visit, or the end of the visit. */
export function CustomAlertDialog({ title, message, onContinue, onFinish, onClose }: CustomAlertDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const [finishing] = useState(oneAtATime);

  return (
    <Dialog
      onClose={onClose}
      labelledBy={titleId}
      describedBy={messageId}
      testId="record-added-backdrop"
      backdropClassName="record-added-backdrop"
      className="record-added"
    >
      <h2 id={titleId} className="record-added__text">
        {textStyle4(title)}
      </h2>
      <p id={messageId} className="record-added__text">
        {textStyle3(message, MAIN_COLOR)}
      </p>
      <hr className="record-added__rule" />
      <div className="record-added__actions">
        <button type="button" className="record-added__action" onClick={onContinue}>
          {textStyle3('Continue', WHITE)}
        </button>
        <button
          type="button"
          className="record-added__action record-added__action--finish"
          onClick={() => void finishing.run('attempt', onFinish)}
        >
          {textStyleOnError('Finish')}
        </button>
      </div>
    </Dialog>
  );
}
