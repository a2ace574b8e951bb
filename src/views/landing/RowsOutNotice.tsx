import { useEffect, useState } from 'react';
import { fetchRowsOutInExport, type RowsOutInExport } from '../../database/export_record_db_operations';
import { rowsOutCount, rowsOutNotice } from '../../export/rows_out_text';

/** A quiet line on the dashboard while rows that went out in an export wait for their receipt. */
export function RowsOutNotice() {
  const [rows, setRows] = useState<RowsOutInExport | null>(null);
  useEffect(() => {
    let current = true;
    fetchRowsOutInExport().then(
      (found) => current && setRows(found),
      () => undefined, // the counters say when the database cannot be read
    );
    return () => {
      current = false;
    };
  }, []);
  if (rows === null || rowsOutCount(rows) === 0) return null;
  return (
    <p className="landing-rows-out" data-testid="rows-out-notice">
      {rowsOutNotice(rows)}
    </p>
  );
}
