import type { DiscardRefusal } from '../../database/unfinished_visits';

export const DISCARD_LINE_TITLE = 'Discard this line?';
export const DISCARD_LINE_MESSAGE =
  'What you entered for this line and the photographs picked for it will be thrown away.';
export const DISCARD_VISIT_TITLE = 'Discard this visit?';
export const DISCARD_VISIT_MESSAGE =
  'It has no lines and was never sent. It will be removed from this phone.';
export const VISIT_DISCARDED_TEXT = 'Visit discarded';

/** Why a visit stays when "Discard visit" is refused. */
export const DISCARD_REFUSAL_TEXT: Record<DiscardRefusal, string> = {
  notStored: 'The visit is no longer on this phone.',
  synced: 'The visit is already on the service and cannot be discarded.',
  hasLines: 'The visit has lines: finish it instead.',
  maybeOnService:
    'The visit was being sent when the connection broke off, so the service may have it. Sync first, then finish it.',
  exported: 'The visit went out in an export that waits for its receipt, so it cannot be discarded.',
};

/** "No lines saved yet", "1 line saved", "3 lines saved". */
export function linesSavedText(count: number): string {
  if (count === 0) return 'No lines saved yet';
  return count === 1 ? '1 line saved' : `${count} lines saved`;
}

/** The school a visit is at, by name where it is stored. */
export function schoolText(schoolName: string | null, officeId: string | null): string {
  return schoolName ?? `School ${officeId ?? ''}`.trim();
}
