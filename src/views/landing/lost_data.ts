import { hasReferenceData } from '../../database/reference_data_db_operations';

export const DATA_LOST_TEXT =
  "The app's data on this device is missing: the browser may have removed it. Visits that were not " +
  'synced are lost. Download the schools and work lists again to go on.';

/**
 * Asked once a first download has been recorded on this installation: with no reference data left,
 * the database file was lost (evicted under storage pressure, or cleared) and made anew.
 */
export async function localDataLost(): Promise<boolean> {
  return !(await hasReferenceData());
}
