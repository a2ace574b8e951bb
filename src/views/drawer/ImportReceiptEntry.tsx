/*
 * Runs one receipt import at a time and keeps its outcome's text for the line beneath the entry.
 */
import { receiptOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { importReceipt } from '../../export/import_receipt';
import { DrawerItem } from './DrawerItem';

/** "Import receipt": the entry and, beneath it, what the last receipt did. */
export function ImportReceiptEntry() {
  const [detail, setDetail] = useState('');
  // A ref changes at once, so a second tap is turned away even before a redraw.
  const running = useRef(false);

  const start = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const outcome = await importReceipt();
      // An outcome of kind 'none' leaves the previous receipt's text standing.
      if (outcome.kind !== 'none') setDetail(outcome.text);
    } finally {
      running.current = false;
    }
  };

  return (
    <DrawerItem label="Import receipt" icon={receiptOutline} onClick={() => void start()}>
      <p className="drawer-entry-detail" data-testid="receipt-summary" aria-live="polite">
        {detail}
      </p>
    </DrawerItem>
  );
}
