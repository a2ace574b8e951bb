import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { fetchRowsOutInExport } from '../../database/export_record_db_operations';
import { rowsOutCount, SEND_AGAIN_TITLE, sendAgainQuestion } from '../../export/rows_out_text';
import { runningLongOperation } from '../../flows/runner';

/**
 * Before "Sync Database": asks first when rows that went out in an export still wait for their
 * receipt, since a rescue may have delivered them already. Returns the function that asks, then syncs.
 */
export function useSyncQuestion(): (sync: () => void) => void {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (sync) => {
      void (async () => {
        // A second tap while a long operation runs is told so by the operation itself.
        const rows = runningLongOperation() === null ? await fetchRowsOutInExport().catch(() => null) : null;
        if (rows === null || rowsOutCount(rows) === 0) {
          sync();
          return;
        }
        await presentAlert({
          header: SEND_AGAIN_TITLE,
          message: sendAgainQuestion(rows),
          cssClass: 'send-again-alert',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Send anyway', handler: sync },
          ],
        });
      })();
    },
    [presentAlert],
  );
}
