import { IonIcon } from '@ionic/react';
import { download } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { exportData, exportSummaryText } from '../../export/export_data';
import { MAIN_COLOR } from '../../theme/colors';

type ExportView =
  | { readonly kind: 'idle' }
  | { readonly kind: 'exporting' }
  | { readonly kind: 'exported'; readonly text: string };

/**
 * "Export data": the menu entry and, beneath it, what the last export held. It keeps no database
 * state of its own; a second tap while a copy is being made is ignored.
 */
export function ExportDataEntry() {
  const [view, setView] = useState<ExportView>({ kind: 'idle' });
  const running = useRef(false);

  const start = async () => {
    if (running.current) return;
    running.current = true;
    setView({ kind: 'exporting' });
    try {
      const outcome = await exportData();
      setView(
        outcome.kind === 'exported'
          ? { kind: 'exported', text: exportSummaryText(outcome.summary) }
          : { kind: 'idle' },
      );
    } finally {
      running.current = false;
    }
  };

  const detail =
    view.kind === 'exporting' ? 'Preparing the file...' : view.kind === 'exported' ? view.text : '';

  return (
    <li>
      <button type="button" className="drawer-entry" onClick={() => void start()}>
        <IonIcon
          icon={download}
          aria-hidden="true"
          style={{ fontSize: 26, color: MAIN_COLOR, flexShrink: 0 }}
        />
        <span>Export data</span>
      </button>
      <p className="drawer-entry-detail" data-testid="export-summary" aria-live="polite">
        {detail}
      </p>
    </li>
  );
}
