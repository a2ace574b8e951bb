import { useCallback, useRef, useState } from 'react';
import { importReceipt } from '../../export/import_receipt';

/** "Import receipt" as the menu shows it: what the last receipt did. */
export interface ReceiptEntry {
  /** The line under the entry; empty before the first receipt. */
  readonly detail: string;
  readonly start: () => void;
}

/** The receipt's state for the menu; a second start while one is read is ignored. */
export function useReceiptEntry(): ReceiptEntry {
  const [detail, setDetail] = useState('');
  const running = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void importReceipt()
      .then((outcome) => {
        if (outcome.kind !== 'none') setDetail(outcome.text);
      })
      .finally(() => {
        running.current = false;
      });
  }, []);

  return { detail, start };
}
