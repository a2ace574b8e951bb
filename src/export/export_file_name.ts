// Letters and digits of any script, dot, dash and underscore are safe on every file system the
// file may be copied to; anything else (a slash, a colon, a blank, a control character) is not.
const UNSAFE_RUN = /[^\p{L}\p{N}._-]+/gu;
const MAX_NAME_LENGTH = 64;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A user name made safe for a file name; "user" when nothing of it is left. */
export function fileSafeName(userName: string): string {
  const safe = userName
    .normalize('NFC')
    .replace(UNSAFE_RUN, '_')
    // A leading dot would hide the file, and ".." means a folder.
    .replace(/^[._]+|_+$/g, '')
    .slice(0, MAX_NAME_LENGTH);
  return safe === '' ? 'user' : safe;
}

/** vomra-export-<user name>-<yyyy-mm-dd-hhmm>.db, in the device's local time. */
export function exportFileName(userName: string, at: Date): string {
  const stamp =
    `${String(at.getFullYear()).padStart(4, '0')}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}` +
    `-${twoDigits(at.getHours())}${twoDigits(at.getMinutes())}`;
  return `vomra-export-${fileSafeName(userName)}-${stamp}.db`;
}
