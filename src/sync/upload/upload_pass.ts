import type { ServiceAddress } from '../../config';
import { Observable } from '../../lib/observable';
import type { UploadEndpoint } from '../../network_module/api_path';
import { postUploadForm } from '../../network_module/upload';
import { errorToast } from '../../utils/helpers/helper';
import { formText, type UploadForm } from './upload_forms';
import { addTallies, NOTHING_POSTED, tallyOf, type UploadTally } from './upload_tally';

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
 * What sets one kind of row apart in an upload pass; the steps every kind goes through (id
 * request, post, count, mark synced, the child pass) are the pass routine's, the same for all.
 */
export interface UploadPass<Row, Key> {
  /** The row's id on the device, read before anything is asked of the service. */
  readonly key: (row: Row) => Key;
  /** Names the row in the progress and in the count of rows still refused; uncounted rows have none. */
  readonly rowName?: (key: Key) => string;
  readonly isWaiting: (row: Row) => boolean;
  /** Asks the service for the row's server id; a kind that posts under its own id has none. */
  readonly requestId?: (userId: string) => Promise<IdReply>;
  readonly serverIdLine?: ServerIdLine;
  readonly form: (row: Row, serverId: number | null, key: Key) => Promise<UploadForm> | UploadForm;
  readonly endpoint: UploadEndpoint;
  /** The console line before the status, and the one after an accepted post. */
  readonly postedLine: string;
  readonly acceptedLine: string;
  /** Marks the row synced in its table and then in the record. */
  readonly markSynced: (row: Row, key: Key) => Promise<unknown>;
}

/** Runs upload passes and keeps what they share: the server ids last handed out and the progress. */
export class PassRunner {
  /** Distinct rows posted since the last `startSync`. */
  readonly rowsPosted = new Observable(0);
  readonly #posted = new Set<string>();
  readonly #refused = new Set<string>();
  // Per pass; a refused id request leaves the previous one.
  readonly #lastServerIds = new Map<object, number>();

  readonly #service: ServiceAddress;

  constructor(service: ServiceAddress) {
    this.#service = service;
  }

  startSync(): void {
    this.#posted.clear();
    this.#refused.clear();
    this.rowsPosted.value = 0;
  }

  /** Rows refused at their last post since `startSync`. */
  get refusedRows(): number {
    return this.#refused.size;
  }

  lastServerId(pass: object): number | null {
    return this.#lastServerIds.get(pass) ?? null;
  }

  /**
   * For each waiting row: its id request, its post, the count, and once accepted its synced mark
   * and then the child pass.
   */
  async run<Row, Key>(
    pass: UploadPass<Row, Key>,
    rows: readonly Row[],
    userId: string,
    childPass?: () => Promise<UploadTally>,
  ): Promise<UploadTally> {
    let tally = NOTHING_POSTED;
    for (const row of rows) {
      if (!pass.isWaiting(row)) continue;
      const key = pass.key(row);
      const serverId = await this.#serverIdOf(pass, userId);
      const status = await postUploadForm(pass.endpoint, await pass.form(row, serverId, key), this.#service);
      console.log(`${pass.postedLine} ${status}`);
      if (pass.rowName) this.#notePosted(pass.rowName(key), status);
      tally = addTallies(tally, tallyOf(status));
      if (status !== 200) continue;
      console.log(pass.acceptedLine);
      await pass.markSynced(row, key);
      if (childPass) tally = addTallies(tally, await childPass());
    }
    return tally;
  }

  // A refused request is told, and the row goes under the id kept from before.
  async #serverIdOf<Row, Key>(pass: UploadPass<Row, Key>, userId: string): Promise<number | null> {
    if (!pass.requestId) return null;
    const reply = await pass.requestId(userId);
    if (reply.handedOut) this.#lastServerIds.set(pass, reply.id);
    else errorToast('', 'Server Error');
    const serverId = this.lastServerId(pass);
    const line = pass.serverIdLine ?? 'never';
    if (line === 'always' || (line === 'whenHandedOut' && reply.handedOut)) console.log(formText(serverId));
    return serverId;
  }

  #notePosted(row: string, status: number): void {
    if (status === 200) this.#refused.delete(row);
    else this.#refused.add(row);
    this.#posted.add(row);
    this.rowsPosted.value = this.#posted.size;
  }
}
