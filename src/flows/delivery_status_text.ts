import type { DeliveryStatus } from './delivery_scheduler';

/** "10:42": hours and minutes of the device's local time. */
export function clockText(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function visitsText(count: number): string {
  return count === 1 ? '1 visit' : `${count} visits`;
}

/** The prompt when the network returns with work waiting. */
export function promptText({ waiting, inProgress }: { waiting: number; inProgress: number }): string {
  const asked = `${visitsText(waiting)} waiting. Sync now?`;
  if (inProgress === 0) return asked;
  const still =
    inProgress === 1
      ? '1 of them is still in progress and will be sent as in progress.'
      : `${inProgress} of them are still in progress and will be sent as in progress.`;
  return `${asked} ${still}`;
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
    if (waiting > 0) parts.push(`${visitsText(waiting)} waiting`);
    if (lastSyncAt !== null) parts.push(`last sync ${clockText(lastSyncAt)}`);
    if (parts.length === 0) parts.push('Nothing waiting');
  }
  if (status.photographsWaitForWifi && waiting > 0 && automatic.kind !== 'off')
    parts.push('photographs wait for Wi-Fi');
  const { refused } = status;
  if (refused !== null) {
    const rows = refused.count === 1 ? '1 row refused' : `${refused.count} rows refused`;
    parts.push(refused.reason === '' ? `${rows} by the service` : `${rows}: ${refused.reason}`);
  }
  return parts.join(' · ');
}
