import type { WaitingVisits } from '../database/sync_backlog_db_operations';
import type { DeliveryStatus } from './delivery_scheduler';
import { isolated } from '../lib/isolate';

/** "10:42": hours and minutes of the device's local time. */
export function clockText(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function visitsText(count: number): string {
  return count === 1 ? '1 visit' : `${count} visits`;
}

/** "2 of them are other officers'": a shared phone's sync sends every officer's work, each under its own. */
function othersText(ofOthers: number): string {
  return ofOthers === 1 ? "1 of them is another officer's" : `${ofOthers} of them are other officers'`;
}

/** The prompt when the network returns with work waiting. */
export function promptText({ waiting, inProgress, ofOthers }: WaitingVisits): string {
  const sentences = [`${visitsText(waiting)} waiting. Sync now?`];
  if (inProgress > 0)
    sentences.push(
      inProgress === 1
        ? '1 of them is still in progress and will be sent as in progress.'
        : `${inProgress} of them are still in progress and will be sent as in progress.`,
    );
  if (ofOthers > 0) sentences.push(`${othersText(ofOthers)}.`);
  return sentences.join(' ');
}

/**
 * The dashboard's quiet line: what the delivery by itself is doing when it is on ("Sending 4 of
 * 12…", "All sent 10:42", "3 waiting, next try 10:45"); otherwise offline, how many visits wait and
 * when a sync last reached the service. Rows refused outright are named with the reason.
 */
export function statusLineText(status: DeliveryStatus, lastSyncAt: number | null): string {
  const waiting = status.waiting?.waiting ?? 0;
  const { automatic } = status;
  let parts: string[];
  if (automatic.kind === 'sending' && status.online !== false) {
    parts = [`Sending ${automatic.posted} of ${automatic.total}…`];
  } else if (automatic.kind === 'retrying' && status.online !== false) {
    parts = [`${waiting} waiting, next try ${clockText(automatic.nextTryAt)}`];
  } else if (automatic.kind === 'allSent' && status.online !== false && waiting === 0) {
    parts = [`All sent ${clockText(automatic.at)}`];
  } else {
    parts = [];
    if (status.online === false) parts.push('Offline');
    const ofOthers = status.waiting?.ofOthers ?? 0;
    if (waiting > 0)
      parts.push(`${visitsText(waiting)} waiting${ofOthers > 0 ? ` (${othersText(ofOthers)})` : ''}`);
    if (lastSyncAt !== null) parts.push(`last sync ${clockText(lastSyncAt)}`);
    if (parts.length === 0) parts.push('Nothing waiting');
  }
  if (status.photographsWaitForWifi && waiting > 0 && automatic.kind !== 'off')
    parts.push('photographs wait for Wi-Fi');
  const { refused } = status;
  if (refused !== null) {
    const rows = refused.count === 1 ? '1 row refused' : `${refused.count} rows refused`;
    parts.push(refused.reason === '' ? `${rows} by the service` : `${rows}: ${isolated(refused.reason)}`);
  }
  return parts.join(' · ');
}
