// What a trial came to, row by row: each device row on the service once under the right parents
// (twice only where the device names it a possible double), its photograph byte for byte, or still
// waiting on the device with the reason shown.
import type { DuplicateStatus, UploadedRecord, Uploads } from '../../server/src/index.ts';
import { lineName, photographName, visitName, type DeviceRow, type DeviceRows } from './device.ts';
import type { RowKind } from './plan.ts';
import type { SyncRecord } from './sync_run.ts';

export interface TrialCounts {
  /** Marked delivered but not on the service, or there under the wrong parent or with other bytes. */
  readonly lost: number;
  /** On the service more than once, where nothing excuses it. */
  readonly doubled: number;
  /**
   * On the service twice where the device names it a possible double, or after a lost reply from a
   * service that answers a stored id with 500 (a browser's own re-send, which the app cannot see).
   */
  readonly doubledAllowed: number;
  /** Still waiting on the device after the last sync. */
  readonly stuck: number;
}

export interface TrialCheck extends TrialCounts {
  /** Each finding in a line, for the report of a failing trial. */
  readonly problems: readonly string[];
  readonly failed: boolean;
}

export interface CheckInput {
  readonly duplicateStatus: DuplicateStatus;
  readonly device: DeviceRows;
  readonly uploads: Uploads;
  /** The bytes the service keeps for each stored photograph, by its server id. */
  readonly storedPhotographs: ReadonlyMap<number, Buffer>;
  /** Rows ("line:4") whose post may have been stored while its reply never reached the app. */
  readonly lostReplies: ReadonlySet<string>;
  readonly lastSync: SyncRecord | undefined;
}

interface KindRules {
  readonly name: (id: number) => string;
  /** The service field that names the row, and the one that names its parent by local id. */
  readonly nameField: string;
  readonly parentField: string | null;
  readonly records: (uploads: Uploads) => readonly UploadedRecord[];
}

const KINDS: Record<RowKind, KindRules> = {
  visit: { name: visitName, nameField: 'PVISIT_DESC', parentField: null, records: (u) => u.visits },
  line: { name: lineName, nameField: 'PSTATUS_DETAIL', parentField: 'PMV_ID', records: (u) => u.lines },
  image: {
    name: photographName,
    nameField: 'PFILENAME_MV',
    parentField: 'PMVD_ID',
    records: (u) => u.images,
  },
};

const ROWS_OF: Record<RowKind, (device: DeviceRows) => readonly DeviceRow[]> = {
  visit: (device) => device.visits,
  line: (device) => device.lines,
  image: (device) => device.images,
};

/** What is wrong with one copy on the service, or null when it is the row under its parents. */
function misplacement(kind: RowKind, row: DeviceRow, copy: UploadedRecord, input: CheckInput): string | null {
  const rules = KINDS[kind];
  if (copy['PMU_ID'] !== row.userId) return `under user ${String(copy['PMU_ID'])} instead of ${row.userId}`;
  if (rules.parentField !== null && copy[rules.parentField] !== row.parent)
    return `under ${rules.parentField} ${String(copy[rules.parentField])} instead of ${row.parent}`;
  if (kind === 'visit' && copy['POFF_ID'] !== row.officeId)
    return `at office ${String(copy['POFF_ID'])} instead of ${row.officeId}`;
  if (kind === 'image') {
    const stored = input.storedPhotographs.get(Number(copy['PMVDG_ID']));
    const own = Buffer.from(row.base64 ?? '', 'base64');
    if (stored === undefined || !stored.equals(own))
      return `with ${stored?.length ?? 0} bytes that are not the device's ${own.length}`;
  }
  return null;
}

export function checkTrial(input: CheckInput): TrialCheck {
  const problems: string[] = [];
  let lost = 0;
  let doubled = 0;
  let doubledAllowed = 0;
  let stuck = 0;
  for (const kind of ['visit', 'line', 'image'] as const) {
    const rules = KINDS[kind];
    const byName = new Map<string, UploadedRecord[]>();
    for (const record of rules.records(input.uploads)) {
      const name = String(record[rules.nameField]);
      byName.set(name, [...(byName.get(name) ?? []), record]);
    }
    for (const row of ROWS_OF[kind](input.device)) {
      const name = rules.name(row.id);
      const copies = byName.get(name) ?? [];
      byName.delete(name);
      const wrong = copies.map((copy) => misplacement(kind, row, copy, input)).filter((why) => why !== null);
      const good = copies.length - wrong.length;
      const waiting = row.synced !== 1;
      if (wrong.length > 0) {
        lost += 1;
        problems.push(`${kind} ${row.id} lost: on the service ${wrong.join(', ')}`);
      } else if (good === 0 && !waiting) {
        lost += 1;
        problems.push(`${kind} ${row.id} lost: marked delivered on the device, not on the service`);
      }
      if (copies.length > 1) {
        const told = row.possibleDouble === 1;
        const unseen = input.duplicateStatus !== 409 && input.lostReplies.has(`${kind}:${row.id}`);
        if (copies.length === 2 && (told || unseen)) {
          doubledAllowed += 1;
        } else {
          doubled += 1;
          problems.push(`${kind} ${row.id} doubled: ${copies.length} copies on the service`);
        }
      }
      if (waiting) stuck += 1;
    }
    for (const [name, copies] of byName) {
      doubled += copies.length;
      problems.push(`${kind} "${name}" on the service ${copies.length}× but not on the device`);
    }
  }
  const last = input.lastSync;
  if (stuck > 0 && (last === undefined || last.end === 'uploaded' || last.messages.length === 0)) {
    problems.push(
      `${stuck} rows still waiting, and the last sync ${last?.end === 'uploaded' ? 'said "Successfully Uploaded"' : 'showed no reason'}`,
    );
  }
  if (last?.end === 'hung') problems.push('the last sync was still running at its limit');
  return {
    lost,
    doubled,
    doubledAllowed,
    stuck,
    problems,
    failed: problems.length > 0,
  };
}
