import type { UploadEndpoint } from '../../network_module/api_path';
import type { UploadForm } from './upload_forms';

/** What an id request came to: the id the service handed out, or a refusal. */
export type IdReply = { readonly handedOut: true; readonly id: number } | { readonly handedOut: false };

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
