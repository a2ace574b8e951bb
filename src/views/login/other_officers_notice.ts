import {
  fetchWaitingWorkOfOtherUsers,
  type WaitingWorkOfUser,
} from '../../database/waiting_work_db_operations';
import { describeFailure } from '../../lib/failure_text';
import { noticeToast } from '../../utils/helpers/helper';
import { waitingWorkList } from '../waiting_work_text';
import { isolated } from '../../lib/isolate';

function workOf(work: WaitingWorkOfUser): string {
  return `${waitingWorkList(work)} of ${isolated(work.entryUser)} (user ${work.monitoringUserId})`;
}

/** The notice for other officers' work on this device that waits for the service, or null when there is none. */
export function otherOfficersNoticeText(others: readonly WaitingWorkOfUser[]): string | null {
  if (others.length === 0) return null;
  return (
    `This device holds ${others.map(workOf).join('; ')} not yet delivered. ` +
    'It goes with the next "Sync Database" (verifications with "Get Updated Balance"), each under its own officer; it is not shown as yours.'
  );
}

/**
 * Tells the officer who has just logged in about other officers' work on this device not yet
 * delivered. It blocks nothing: a failed look is only logged.
 */
export async function noticeOtherOfficersWork(userId: number): Promise<void> {
  try {
    const text = otherOfficersNoticeText(await fetchWaitingWorkOfOtherUsers(userId));
    if (text !== null) noticeToast(text);
  } catch (error) {
    console.log(`other officers' work not looked up: ${describeFailure(error)}`);
  }
}
