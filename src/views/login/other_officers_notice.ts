import {
  fetchUnsyncedVisitsOfOtherUsers,
  type UnsyncedVisitsOfUser,
} from '../../database/mvisit_db_operations';
import { describeFailure } from '../../lib/failure_text';
import { noticeToast } from '../../utils/helpers/helper';

function visitsOf({ count, entryUser, monitoringUserId }: UnsyncedVisitsOfUser): string {
  return `${count} ${count === 1 ? 'visit' : 'visits'} of ${entryUser} (user ${monitoringUserId})`;
}

/** The notice for another officer's unsynced visits on this device, or null when there are none. */
export function otherOfficersNoticeText(others: readonly UnsyncedVisitsOfUser[]): string | null {
  if (others.length === 0) return null;
  return (
    `This device holds ${others.map(visitsOf).join(' and ')} not yet synced. ` +
    'Sync them first with "Sync Database" in the menu, so that they reach the service.'
  );
}

/**
 * Tells the officer who has just logged in about other officers' unsynced visits on this device. It
 * blocks nothing: a failed look is only logged.
 */
export async function noticeOtherOfficersWork(userId: number): Promise<void> {
  try {
    const text = otherOfficersNoticeText(await fetchUnsyncedVisitsOfOtherUsers(userId));
    if (text !== null) noticeToast(text);
  } catch (error) {
    console.log(`other officers' visits not looked up: ${describeFailure(error)}`);
  }
}
