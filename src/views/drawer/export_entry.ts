import { useCallback, useRef, useState } from 'react';
import { exportData, exportSummaryText } from '../../export/export_data';

/** "Export data" as the menu shows it: whether a copy is being made, and what the last one held. */
export interface ExportEntry {
  readonly running: boolean;
  /** The line under the entry; empty before the first export. */
  readonly detail: string;
  readonly start: () => void;
}

type ExportView =
  | { readonly kind: 'idle' }
  | { readonly kind: 'exporting' }
  | { readonly kind: 'exported'; readonly text: string };

/** The export's state for the menu. It keeps no database state of its own; a second start while a copy is made is ignored. */
export function useExportEntry(): ExportEntry {
  const [view, setView] = useState<ExportView>({ kind: 'idle' });
  const running = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setView({ kind: 'exporting' });
    void exportData()
      .then((outcome) =>
        setView(
          outcome.kind === 'exported'
            ? { kind: 'exported', text: exportSummaryText(outcome.summary) }
            : { kind: 'idle' },
        ),
      )
      .finally(() => {
        running.current = false;
      });
  }, []);

  const detail =
    view.kind === 'exporting' ? 'Preparing the file...' : view.kind === 'exported' ? view.text : '';
  return { running: view.kind === 'exporting', detail, start };
}
