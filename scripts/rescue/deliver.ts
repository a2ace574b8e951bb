// What `npm run rescue` does with an export, through the app's own code: its table operations over
// the file, its upload passes (ids kept on the device, the app's order) and its request module over
// Node's fetch. Loaded through Vite, as the tests load the app's modules, so the same sources run.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceAddress } from '../../src/config';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import { fetchMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { fetchMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { fetchMVisitImageSummaries } from '../../src/database/mvisit_images_db_operations';
import { fetchMVisitReleaseDetails } from '../../src/database/mvisit_release_db_operations';
import { fetchSchools } from '../../src/database/school_db_operations';
import { describeFailure } from '../../src/lib/failure_text';
import { visibleToasts } from '../../src/platform/notifications/toasts';
import { REACHABILITY_LIMIT_MS } from '../../src/flows/connectivity';
import { deliverRescue } from '../../src/flows/rescue_delivery';
import {
  describeUndelivered,
  nameRows,
  possibleDoublesMessage,
} from '../../src/sync/upload/undelivered_report';
import { openExportDatabase } from './export_database';
import { writeReceipt } from './receipt_file';
import {
  countsText,
  dryRunLines,
  KINDS,
  outcomeOf,
  resultTable,
  total,
  waitingRows,
  type FileRows,
} from './rescue_report';

export interface RescueRequest {
  readonly path: string;
  readonly service: ServiceAddress;
  readonly dryRun: boolean;
  /** One line of output for the person at the keyboard. */
  readonly print: (line: string) => void;
}

/** A fault the person can act on, said in one line; the tool exits with code 1. */
export class RescueStopped extends Error {
  override readonly name = 'RescueStopped';
}

async function readRows(): Promise<FileRows> {
  const visits = await fetchMonitoringVisits();
  const lines = await fetchMonitoringVisitDetails();
  // The photographs stay in the file until their own post, as in the app.
  const photographs = await fetchMVisitImageSummaries();
  const releases = await fetchMVisitReleaseDetails();
  const schools = await fetchSchools();
  return {
    visits,
    lines,
    photographs,
    releases,
    report: { visits, details: lines, images: photographs, releases, schools },
  };
}

/**
 * Delivers what the export holds that the service does not have yet, and marks each delivered row in
 * the file, so a second run sends nothing. Yields the process's exit code: 0 when nothing is left
 * waiting, 1 when the service refused something.
 */
export async function rescueExport(request: RescueRequest): Promise<number> {
  if (!request.dryRun) return deliverFrom(request.path, request);
  // Opening the file as the app does adds its bookkeeping tables when they are missing: a dry run
  // reads a copy, so the file stays byte for byte as it was.
  const folder = mkdtempSync(join(tmpdir(), 'vomra-rescue-'));
  try {
    const copy = join(folder, 'export.db');
    copyFileSync(request.path, copy);
    return await deliverFrom(copy, request);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function deliverFrom(path: string, request: RescueRequest): Promise<number> {
  const db = openExportDatabase(path);
  try {
    return await sendFrom(db, request);
  } finally {
    // Also after a delivery cut short: what reached the service is on the receipt.
    try {
      if (!request.dryRun)
        await writeReceipt(db, request.path, request.service.serviceBaseUrl, request.print);
    } finally {
      db.close();
    }
  }
}

async function sendFrom(db: SqlConnection, { service, dryRun, print }: RescueRequest): Promise<number> {
  const appLog = console.log;
  // What the app would show the officer as a notification is printed once, as it appears.
  const told = new Set<number>();
  const stopToasts = visibleToasts.subscribe(() => {
    for (const toast of visibleToasts.value) {
      if (told.has(toast.id)) continue;
      told.add(toast.id);
      print(`  ${[toast.title, toast.message].filter(Boolean).join(': ')}`);
    }
  });
  try {
    DatabaseHelper.instance.useOpener(() => Promise.resolve(db));
    await DatabaseHelper.instance.database;
    const before = await readRows();
    const waiting = waitingRows(before);
    const count = total(waiting);
    if (count === 0) {
      print('Nothing to send: every visit, line, photograph and verification in the file is on the service.');
      return 0;
    }
    if (dryRun) {
      print(`Would send ${countsText(waiting)} to ${service.serviceBaseUrl}, in this order:`);
      for (const line of dryRunLines(waiting, before.report)) print(line);
      print('Nothing was sent (--dry-run).');
      return 0;
    }

    let sent = 0;
    let delivery: Awaited<ReturnType<typeof deliverRescue>>;
    try {
      delivery = await deliverRescue({
        service,
        rows: before,
        verificationsWaiting: waiting.verifications.length > 0,
        started: () => {
          print(`Sending ${countsText(waiting)} to ${service.serviceBaseUrl}`);
          // The app's diagnostic console lines ("insert visit 200") would bury the progress.
          console.log = () => undefined;
        },
        posted: (posted) => {
          sent = posted;
          print(`${posted} of ${count}`);
        },
      });
    } catch (error) {
      throw new RescueStopped(
        `The delivery stopped after ${sent} of ${count}: ${describeFailure(error)}. What was delivered is marked in the file; run the same command again to send the rest.`,
      );
    } finally {
      console.log = appLog;
    }
    if (delivery.kind !== 'delivered') {
      throw new RescueStopped(
        `The service at ${service.serviceBaseUrl} cannot be reached within ${REACHABILITY_LIMIT_MS / 1000} s. Check the address (--service) and the network, then run again.`,
      );
    }
    const { undelivered, possibleDoubles } = delivery;

    const outcome = outcomeOf(waiting, waitingRows(await readRows()), undelivered);
    print('');
    for (const line of resultTable(outcome)) print(line);
    if (undelivered.length > 0) {
      print('');
      print('Refused, left waiting in the file:');
      for (const line of describeUndelivered(undelivered, before.report)) print(`  ${line}`);
    }
    if (possibleDoubles.length > 0) {
      print('');
      print(possibleDoublesMessage(nameRows(possibleDoubles, before.report)));
    }
    if (KINDS.some((kind) => outcome.skipped[kind] > 0)) {
      print('');
      print('Skipped: a line goes only once its visit is on the service, a photograph once its line is.');
    }
    return undelivered.length === 0 && KINDS.every((kind) => outcome.skipped[kind] === 0) ? 0 : 1;
  } finally {
    console.log = appLog;
    stopToasts();
  }
}
