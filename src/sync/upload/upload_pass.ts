import type { ServiceAddress } from '../../config';
import type { Statement } from '../../database/connection';
import {
  fetchUploadStates,
  keepRefusal,
  keepServerId,
  markDelivered,
  type UploadKind,
  type UploadState,
} from '../../database/upload_state_db_operations';
import { localDateTimeText } from '../../lib/date_time';
import { Observable } from '../../lib/observable';
import type { UploadEndpoint } from '../../network_module/api_path';
import { postUpload } from '../../network_module/upload';
import { errorToast } from '../../utils/helpers/helper';
import { formText, type UploadForm } from './upload_forms';
import { addTallies, NOTHING_POSTED, type UndeliveredRow, type UploadTally } from './upload_tally';

/** What an id request came to: the id the service handed out, or a refusal. */
export type IdReply = { readonly handedOut: true; readonly id: number } | { readonly handedOut: false };

/** An id controller's reply read as an `IdReply`; `key` names the id in the reply. */
export function idReply<Key extends string>(
  reply: { readonly status: false } | ({ readonly status: true } & Readonly<Record<Key, number>>),
  key: Key,
): IdReply {
  return reply.status ? { handedOut: true, id: reply[key] } : { handedOut: false };
}

/** When the pass writes the row's server id to the console. */
export type ServerIdLine = 'always' | 'whenHandedOut' | 'never';

/**
 * What sets one kind of row apart in an upload pass; the steps every kind goes through (its server
 * id, the post, the verdict, the synced mark, the child pass) are the pass routine's, the same for all.
 */
export interface UploadPass<Row> {
  readonly kind: UploadKind;
  /** The row's id on the device (a release's PTCRT_ID), read before anything is asked of the service. */
  readonly key: (row: Row) => number;
  readonly isWaiting: (row: Row) => boolean;
  /** Asks the service for the row's server id; a kind that posts under its own id has none. */
  readonly requestId?: (userId: string) => Promise<IdReply>;
  readonly serverIdLine?: ServerIdLine;
  /**
   * Reads the large part of the row (a photograph) from the database, as text or already
   * form-encoded; runs while the id is asked for.
   */
  readonly read?: (row: Row, key: number) => Promise<string | Blob | null>;
  readonly form: (row: Row, serverId: number | null, readPart: string | Blob | null) => UploadForm;
  readonly endpoint: UploadEndpoint;
  /** The console line before the status, and the one after an accepted post. */
  readonly postedLine: string;
  readonly acceptedLine: string;
  /** The statement that marks the row synced in its table. */
  readonly syncedMark: (row: Row, key: number) => Statement;
  /** Sets the synced flag in the record, once the mark is stored. */
  readonly noteSynced: (row: Row) => void;
}

type Verdict = 'delivered' | 'notDelivered';

/**
 * Runs upload passes and keeps what they share in one run (a sync, or a release upload): what the
 * device keeps about each row's upload, the rows tried, the progress and the rows not delivered.
 */
export class PassRunner {
  /** Distinct rows posted since the last `startRun`. */
  readonly rowsPosted = new Observable(0);
  readonly #posted = new Set<string>();
  /** Rows whose turn came in this run, posted or not: none is tried twice in one run. */
  readonly #tried = new Set<string>();
  readonly #undelivered = new Map<string, UndeliveredRow>();
  /** What the device keeps about each kind's rows, read once per run. */
  readonly #states = new Map<UploadKind, Promise<Map<number, UploadState>>>();
  readonly #lastServerIds = new Map<UploadKind, number>();
  /** The synced mark of the row delivered last, stored while the next row's id is asked for. */
  #marking: Promise<void> = Promise.resolve();

  readonly #service: ServiceAddress;

  constructor(service: ServiceAddress) {
    this.#service = service;
  }

  /** Waits until the synced mark of every delivered row is stored (and its record flagged). */
  settled(): Promise<void> {
    return this.#marking;
  }

  startRun(): void {
    this.#posted.clear();
    this.#tried.clear();
    this.#undelivered.clear();
    this.#states.clear();
    this.#marking = Promise.resolve();
    this.rowsPosted.value = 0;
  }

  /** The rows this run could not deliver, and why, in the order they were met. */
  get undeliveredRows(): readonly UndeliveredRow[] {
    return [...this.#undelivered.values()];
  }

  /** The id last handed out for the kind, by any run. */
  lastServerId(kind: UploadKind): number | null {
    return this.#lastServerIds.get(kind) ?? null;
  }

  wasTried<Row>(pass: UploadPass<Row>, row: Row): boolean {
    return this.#tried.has(nameOf(pass.kind, pass.key(row)));
  }

  /**
   * For each waiting row not yet tried in this run: its server id (kept, or asked for and kept at
   * once), its post and the verdict; a delivered row is marked synced and then its child pass runs.
   */
  async run<Row>(
    pass: UploadPass<Row>,
    rows: readonly Row[],
    userId: string,
    childPass?: (row: Row) => Promise<UploadTally>,
  ): Promise<UploadTally> {
    let tally = NOTHING_POSTED;
    for (const row of rows) {
      if (!pass.isWaiting(row) || this.wasTried(pass, row)) continue;
      if ((await this.#upload(pass, row, userId)) !== 'delivered') {
        tally = addTallies(tally, { accepted: 0, refused: 1 });
        continue;
      }
      tally = addTallies(tally, { accepted: 1, refused: 0 });
      if (childPass) tally = addTallies(tally, await childPass(row));
    }
    await this.#marking;
    return tally;
  }

  async #upload<Row>(pass: UploadPass<Row>, row: Row, userId: string): Promise<Verdict> {
    const key = pass.key(row);
    const name = nameOf(pass.kind, key);
    this.#tried.add(name);
    const states = await this.#statesOf(pass.kind);
    const kept = states.get(key);
    // The photograph is read, and the row before marked, while the id is asked for.
    const [serverId, readPart] = await Promise.all([
      this.#serverIdOf(pass, key, kept, userId),
      pass.read ? pass.read(row, key) : Promise.resolve(null),
      this.#marking,
    ]);
    if (serverId === 'refused') {
      this.#undelivered.set(name, { rowKind: pass.kind, localId: key, why: { kind: 'noServerId' } });
      return 'notDelivered';
    }
    if (serverId !== null) states.set(key, { serverId, refusal: kept?.refusal ?? null });

    const answer = await postUpload(pass.endpoint, pass.form(row, serverId, readPart), this.#service);
    console.log(`${pass.postedLine} ${answer.status}`);
    this.#posted.add(name);
    this.rowsPosted.value = this.#posted.size;
    // A 409 under the row's own id: the service has it already (a reply lost on the way back).
    if (answer.status === 200 || (answer.status === 409 && serverId !== null)) {
      console.log(pass.acceptedLine);
      this.#undelivered.delete(name);
      const marking = markDelivered(pass.kind, key, pass.syncedMark(row, key)).then(() =>
        pass.noteSynced(row),
      );
      // Awaited before the next post and at the end of the pass; observed here so a failure cannot go unseen.
      marking.catch(() => undefined);
      this.#marking = marking;
      return 'delivered';
    }
    const refusal = { status: answer.status, reply: answer.reply ?? '', at: localDateTimeText() };
    await keepRefusal(pass.kind, key, refusal);
    states.set(key, { serverId, refusal });
    this.#undelivered.set(name, { rowKind: pass.kind, localId: key, why: { kind: 'refused', refusal } });
    return 'notDelivered';
  }

  /**
   * The row's server id: the one kept for it, or a new one asked for and kept before anything is
   * posted under it. A refused request is told ("Server Error") and the row waits for the next sync.
   */
  async #serverIdOf<Row>(
    pass: UploadPass<Row>,
    key: number,
    kept: UploadState | undefined,
    userId: string,
  ): Promise<number | null | 'refused'> {
    if (!pass.requestId) return null;
    const line = pass.serverIdLine ?? 'never';
    if (kept?.serverId != null) {
      if (line === 'always') console.log(formText(kept.serverId));
      return kept.serverId;
    }
    const reply = await pass.requestId(userId);
    if (!reply.handedOut) {
      errorToast('', 'Server Error');
      return 'refused';
    }
    await keepServerId(pass.kind, key, reply.id);
    this.#lastServerIds.set(pass.kind, reply.id);
    if (line !== 'never') console.log(formText(reply.id));
    return reply.id;
  }

  #statesOf(kind: UploadKind): Promise<Map<number, UploadState>> {
    let states = this.#states.get(kind);
    if (!states) {
      states = fetchUploadStates(kind);
      this.#states.set(kind, states);
    }
    return states;
  }
}

function nameOf(kind: UploadKind, key: number): string {
  return `${kind}:${key}`;
}
