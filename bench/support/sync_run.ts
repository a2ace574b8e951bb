// Syncs through the app's side menu and the same requests sent bare from the page, for the sync benches.
import type { Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';
import { openAppAfterFirstDownload, type BenchService } from './harness.ts';
import { drawStoredPhotographs } from './photographs.ts';
import { seedVisitRecords, type VisitRecordsShape } from './seed.ts';
import { LOADING_OVERLAY, openMenu, waitForDashboardAlone } from './ui.ts';

const SYNC_LIMIT_MS = 180_000;
/** The requests a sync's rows cost; the reachability check and the like are not replayed. */
const UPLOAD_PATHS = ['/mvmaxid', '/mvdmaxid', '/mvimaxid', '/insertmv', '/insertmvd', '/insertmvi'];

/** A request of the sync, as the bare run replays it; a photograph's Base64 is put back at replay. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string | null;
  readonly photograph: boolean;
}

/**
 * The requests of the sync just run, read off the service's log in arrival order (the page's own
 * record of a request leaves out a body sent as a Blob); each form is encoded again as the app
 * encodes it, the photograph left empty.
 */
export function uploadRequests(service: BenchService): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  for (const entry of service.test.log()) {
    const path = entry.path.split('?')[0]!;
    if (!UPLOAD_PATHS.some((tail) => path.endsWith(tail))) continue;
    const photograph = path.endsWith('/insertmvi');
    let body: string | null = null;
    if (entry.method === 'POST') {
      const form = new URLSearchParams(entry.form);
      if (photograph) form.set('PMV_ATTACHMENT', '');
      body = form.toString();
    }
    requests.push({ method: entry.method, url: new URL(entry.path, service.url).href, body, photograph });
  }
  return requests;
}

/** "Sync Database" from the side menu; the time from the tap until "Successfully Uploaded" shows. */
export async function syncThroughMenu(page: Page): Promise<number> {
  await openMenu(page);
  const elapsed = await page.evaluate(
    async ([overlay, limit]) => {
      const layer = '.route-layer[data-route="/landing"]:not([hidden])';
      const buttons = () => [
        ...document.querySelectorAll<HTMLElement>(
          `${layer} ion-menu [role="button"], ${layer} ion-menu button`,
        ),
      ];
      const findEntry = () => buttons().find((element) => element.textContent?.trim() === 'Sync Database');
      // The menu draws its entries as it first opens, which may end after it says it is open.
      const looked = performance.now();
      let entry = findEntry();
      while (!entry && performance.now() - looked < 5000) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        entry = findEntry();
      }
      if (!entry)
        throw new Error(
          `The side menu has no "Sync Database": ${buttons()
            .map((b) => b.textContent)
            .join(', ')}`,
        );
      const started = performance.now();
      entry.click();
      for (;;) {
        const text = document.querySelector(overlay)?.textContent ?? '';
        if (text.includes('Successfully Uploaded')) return performance.now() - started;
        if (performance.now() - started > limit)
          throw new Error(`No "Successfully Uploaded" within ${limit} ms.`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    [LOADING_OVERLAY, SYNC_LIMIT_MS] as const,
  );
  await waitForDashboardAlone(page);
  return elapsed;
}

/** The recorded requests sent again from the page, one after another, each reply read whole. */
export function sendBare(page: Page, requests: readonly RecordedRequest[]): Promise<number> {
  return page.evaluate(async (requests) => {
    // The floor: each photograph form-encoded once beforehand and each body sent as the text it is,
    // so that the page does no more than the requests need.
    const encoded = window.__benchPhotographs!.map((text) =>
      new URLSearchParams({ x: text }).toString().slice(2),
    );
    const field = 'PMV_ATTACHMENT=';
    let photograph = 0;
    const started = performance.now();
    for (const request of requests) {
      let body = request.body ?? undefined;
      if (body !== undefined && request.photograph) {
        const at = body.indexOf(field) + field.length;
        body = body.slice(0, at) + encoded[photograph++ % encoded.length]! + body.slice(at);
      }
      const response = await fetch(request.url, {
        method: request.method,
        body,
        // What fetch sends by itself for the app's URLSearchParams bodies.
        headers:
          body === undefined
            ? undefined
            : { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        credentials: 'omit',
        cache: 'no-store',
      });
      if (response.status !== 200) throw new Error(`${request.url} answered ${response.status}`);
      await response.text();
    }
    return performance.now() - started;
  }, requests);
}

export async function unsyncedRows(page: Page): Promise<number> {
  const [row] = await page.evaluate(() =>
    window.__vomraTest!.query(
      `SELECT (SELECT count(*) FROM tbl_mVisit WHERE isMVSynced = 0) + (SELECT count(*) FROM tbl_mVDetails
       WHERE isMVDSynced = 0) + (SELECT count(*) FROM tbl_mVisitImages WHERE isMVISynced = 0) AS n`,
    ),
  );
  return Number(row?.['n']);
}

export async function seedRound(page: Page, shape: VisitRecordsShape, round: number): Promise<void> {
  await seedVisitRecords(page, {
    ...shape,
    firstVisitId: round * 10_000 + 1,
    firstLineId: round * 10_000 + 1,
    firstImageId: round * 10_000 + 1,
  });
  if ((await unsyncedRows(page)) !== rowsOf(shape)) throw new Error('The seeded rows are not all unsynced.');
}

export function rowsOf(shape: VisitRecordsShape): number {
  const lines = shape.visits * shape.linesPerVisit;
  return shape.visits + lines + lines * shape.photographsPerLine;
}

/** A device with the visits stored, not synced, after the first download. */
export async function prepare(page: Page, shape: VisitRecordsShape): Promise<void> {
  await openAppAfterFirstDownload(page);
  await drawStoredPhotographs(page, 6);
  await seedVisitRecords(page, shape);
  if ((await unsyncedRows(page)) !== rowsOf(shape)) throw new Error('The seeded rows are not all unsynced.');
}

export function expectAllUploaded(service: BenchService, shape: VisitRecordsShape): void {
  const uploads = service.test.uploads();
  const lines = shape.visits * shape.linesPerVisit;
  const counts = [uploads.visits.length, uploads.lines.length, uploads.images.length];
  const expected = [shape.visits, lines, lines * shape.photographsPerLine];
  if (counts.join() !== expected.join())
    throw new Error(`The service received ${counts.join('/')} rows, not ${expected.join('/')}.`);
}
