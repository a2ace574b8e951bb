import type { Statement } from '../../database/connection';
import type { UploadKind } from '../../database/upload_state_db_operations';
import type { UploadEndpoint } from '../../network_module/api_path';
import type { UploadForm } from './upload_forms';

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
  /** The user the row was entered under: its ids are asked under him. */
  readonly userOf?: (row: Row) => number | null;
  /** The kind as the officer reads it in "handed out visit id 700 twice". */
  readonly idName?: string;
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
