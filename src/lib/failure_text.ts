export const UNDESCRIBED_FAILURE = 'Something went wrong. Please try again.';

export const STORAGE_FULL_TEXT =
  "The phone's storage is full. Free some space (photos, videos or apps you do not need), then try again; nothing saved so far is lost.";

// SQLite's words for a write the device had no room for: its own limit or the file system's (the
// browser's storage quota reaches SQLite as a failed write, "disk I/O error").
const STORAGE_FULL_CODES = /^SQLITE_(FULL|IOERR)/;
const STORAGE_FULL_WORDS = /database or disk is full|disk I\/O error|QuotaExceededError/i;

function isStorageFull(error: unknown, text: string): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && STORAGE_FULL_CODES.test(code)) return true;
  return STORAGE_FULL_WORDS.test(text) || (error instanceof Error && error.name === 'QuotaExceededError');
}

/**
 * What a failure says of itself, for a notification or a console line: the error's message, or
 * a general request to try again when it says nothing. A device without room says so, with what to
 * do, instead of SQLite's words.
 */
export function describeFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (isStorageFull(error, text)) return STORAGE_FULL_TEXT;
  return text !== '' ? text : UNDESCRIBED_FAILURE;
}
