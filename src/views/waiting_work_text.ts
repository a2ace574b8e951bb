/*
 * Turns a user's counts of waiting work into one English phrase, leaving out kinds at zero.
 */
import type { WaitingWorkOfUser } from '../database/waiting_work_db_operations';

function counted(count: number, one: string): string | null {
  return count === 0 ? null : `${count} ${one}${count === 1 ? '' : 's'}`;
}

/** "2 visits, 1 line and 3 photographs": only the kinds there are. */
export function waitingWorkList(work: WaitingWorkOfUser): string {
  const parts = [
    counted(work.visits, 'visit'),
    counted(work.lines, 'line'),
    counted(work.photographs, 'photograph'),
    counted(work.verifications, 'verification'),
  ].filter((part) => part !== null);
  // Counts 2, 0, 3, 0 give "2 visits and 3 photographs"; all zeros give an empty string.
  return parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : (parts[0] ?? '');
}
