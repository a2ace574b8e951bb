// One "Sync Database" from the side menu, watched as the officer watches it (the overlay and the
// notifications), with the browser events planned for it made to happen partway.
import type { TestControl } from '../../server/src/index.ts';
import { chooseFromMenu, readScreen, setAsideMessages, waitForDashboard } from './app_page.ts';
import { ID_ENDPOINTS, POST_ENDPOINTS, type BrowserEventKind, type BrowserEventPlan } from './plan.ts';
import type { TrialSession } from './session.ts';

/**
 * uploaded: "Successfully Uploaded"; ended: the overlay closed otherwise (failed, refused);
 * interrupted: the tab or the browser went; hung: still running at the limit.
 */
export type SyncEnd = 'uploaded' | 'ended' | 'interrupted' | 'hung';

export interface FiredEvent {
  readonly kind: BrowserEventKind;
  /** How many requests the service had logged when it happened. */
  readonly logLength: number;
}

export interface SyncRecord {
  readonly end: SyncEnd;
  /** How many requests the service had logged when the sync was started. */
  readonly from: number;
  /** Every notification shown while it ran, in order, each once. */
  readonly messages: readonly string[];
  readonly fired: readonly FiredEvent[];
}

// Twenty visits of three lines of three photographs, with an upload's whole time limit lost to a hang.
const SYNC_LIMIT_MS = 180_000;
// The overlay comes with the tap; a sync that never shows it has not started.
const START_LIMIT_MS = 10_000;
const POLL_MS = 40;
const UPLOAD_ENDPOINTS = new Set<string>([...Object.values(ID_ENDPOINTS), ...Object.values(POST_ENDPOINTS)]);

function uploadRequestsSince(test: TestControl, from: number): number {
  return test
    .log()
    .slice(from)
    .filter((entry) => entry.endpoint !== null && UPLOAD_ENDPOINTS.has(entry.endpoint)).length;
}

export async function syncOnce(
  session: TrialSession,
  test: TestControl,
  events: readonly BrowserEventPlan[],
): Promise<SyncRecord> {
  await waitForDashboard(session.page);
  const from = test.log().length;
  const pending = [...events];
  const fired: FiredEvent[] = [];
  const messages: string[] = [];
  const note = (seen: readonly string[]) => {
    for (const message of seen) if (!messages.includes(message)) messages.push(message);
  };
  let offline = false;
  const end = (kind: SyncEnd): SyncRecord => ({ end: kind, from, messages, fired });

  // What the last sync said may still show; only this one's messages count.
  await setAsideMessages(session.page);
  await chooseFromMenu(session.page, 'Sync Database');
  const started = Date.now();
  let overlaySeen = false;
  try {
    for (;;) {
      const requests = uploadRequestsSince(test, from);
      const due = pending.filter((event) => requests >= event.afterRequests);
      for (const event of due) {
        pending.splice(pending.indexOf(event), 1);
        fired.push({ kind: event.kind, logLength: test.log().length });
        switch (event.kind) {
          case 'offline':
            await session.context.setOffline(true);
            offline = true;
            break;
          case 'pageClosed':
            await session.closeTab();
            return end('interrupted');
          case 'browserKilled':
            await session.killBrowser();
            return end('interrupted');
          case 'secondTab':
            await session.secondTab();
            return end('interrupted');
        }
      }
      const screen = await readScreen(session.page);
      note(screen.messages);
      if (screen.overlay !== null) {
        overlaySeen = true;
        if (screen.overlay.includes('Successfully Uploaded')) return end('uploaded');
      } else if (overlaySeen || Date.now() - started > START_LIMIT_MS) {
        // The notifications of the end come with the overlay's close or just after it.
        await session.page.waitForTimeout(200);
        note((await readScreen(session.page)).messages);
        return end('ended');
      }
      if (Date.now() - started > SYNC_LIMIT_MS) return end('hung');
      await session.page.waitForTimeout(POLL_MS);
    }
  } finally {
    if (offline) await session.context.setOffline(false);
  }
}
