// What the service flows tell the officer, each text written once.

import { isolated } from '../lib/isolate';

export const NO_INTERNET_TEXT = 'No Internet Available';
export const NO_CONNECTION_TEXT = 'No Internet connection found';
/** Told after "No Internet Available" when the phone has a connection and only the service is silent. */
export const SERVICE_SILENT_TEXT =
  'The phone is connected, but the service did not answer: it may be down or out of reach. Try again later.';
export const NO_RECORD_TEXT = 'No Record Available';

export const LOGIN_FAILED_TEXT = 'Failed to Log In';
export const LOGGED_IN_TEXT = 'Successfully Logged In';
/** A login the service could not rule on, let in by the verifier of his last login on this phone. */
export const OFFLINE_LOGIN_TEXT =
  'Logged in without the service: your password was checked against your last login on this phone. The service checks it again at the next login that reaches it.';
export const OFFLINE_WRONG_PASSWORD_TEXT =
  'The service could not be reached, and this is not the password of your last login on this phone.';

/** Why a login without the service cannot be let in: the first login on a phone needs the service. */
export function unknownHereText(userName: string): string {
  return `"${isolated(userName)}" cannot log in without the service on this phone: a first login, or one after the service refused the last, needs the service. Try again once the phone reaches it.`;
}
export const PASSWORD_CHANGED_TEXT = 'Successfully Password Changed';
export const PASSWORD_NOT_CHANGED_TEXT = 'Failed to Change Password';

/** The overlay of the first download of reference data. */
export const FIRST_DOWNLOAD_TEXT = "Don't close app. we are syncing data from Internet...";
export const DOWNLOADED_TEXT = 'Successfully Downloaded';
export const NO_SCHOOLS_TEXT = 'Failed to insert data\nNo data in school list';
export const NO_HEADS_TEXT = 'Failed to insert data\nNo data in Ptc Head list';
export const NO_STAGES_TEXT = 'Failed to insert data\nNo data in Ptc Stage list';

/** The overlay of "Sync Database". */
export const SYNCING_TEXT = "Don't close app. we are syncing...";
export const UPLOADED_TEXT = 'Successfully Uploaded';

/** The overlay of "Get Updated Balance". */
export const DOWNLOADING_TEXT = "Don't close app. we are downloading new balance data...";
export const NO_NEW_RECORD_TEXT = 'No New Record Available';

/** The two long operations of the side menu, as the officer is told about them. */
export type LongOperation = 'The sync' | 'The balance update';

export function alreadyRunningMessage(operation: LongOperation): string {
  return `${operation} is still running. Please wait until it ends.`;
}

export function logoutWaitMessage(operation: LongOperation): string {
  return `${operation} is still running. Please log out once it has ended.`;
}
