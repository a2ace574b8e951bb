import { useEffect, useState } from 'react';
import { describeFailure } from '../../lib/failure_text';
import { errorToast } from '../../utils/helpers/helper';

/**
 * Rows a review list loads once when it opens; empty until they arrive. A failed read shows its
 * reason on red and leaves the list as it is. `load` must keep its identity (useCallback).
 */
export function useLoadedRows<T>(load: () => Promise<readonly T[]>): readonly T[] {
  const [rows, setRows] = useState<readonly T[]>([]);
  useEffect(() => {
    let open = true;
    const getData = async () => {
      try {
        const loaded = await load();
        if (open) setRows(loaded);
      } catch (error) {
        errorToast('', describeFailure(error));
      }
    };
    void getData();
    return () => {
      open = false;
    };
  }, [load]);
  return rows;
}
