import {
  fetchUploadStates,
  type UploadKind,
  type UploadState,
} from '../../database/upload_state_db_operations';
import { refusalReason } from './undelivered_report';

export type { UploadKind } from '../../database/upload_state_db_operations';

/** Where one visit, line, photograph or verification stands with the service, for the review screens. */
export type DeliveryState =
  | { readonly kind: 'delivered' }
  /** Not sent yet, or sent without an answer: it goes with the next sync. */
  | { readonly kind: 'waiting' }
  /** The service refused its last post; it goes again with the next sync. */
  | {
      readonly kind: 'refused';
      readonly status: number;
      /** The reply as the service sent it (cut to a readable length). */
      readonly reply: string;
      /** The service's reason out of the reply, in one line. */
      readonly reason: string;
      /** When it was refused, in the 19-character local date-time form. */
      readonly at: string;
    }
  /** A synced flag other than 0 or 1: the sync never sends it. */
  | { readonly kind: 'notUploaded' };

/** The delivery state of a row from its synced flag and what the device keeps about its upload. */
export function deliveryState(syncedFlag: number | null, state: UploadState | undefined): DeliveryState {
  if (syncedFlag === 1) return { kind: 'delivered' };
  if (syncedFlag !== 0) return { kind: 'notUploaded' };
  const refusal = state?.refusal;
  if (!refusal) return { kind: 'waiting' };
  return { kind: 'refused', ...refusal, reason: refusalReason(refusal.reply) };
}

/**
 * Reads once what the device keeps about the kind's uploads and yields the lookup of a row's
 * state by its local id (a release's PTCRT_ID) and synced flag.
 */
export async function fetchDeliveryStates(
  kind: UploadKind,
): Promise<(localId: number | null, syncedFlag: number | null) => DeliveryState> {
  const states = await fetchUploadStates(kind);
  return (localId, syncedFlag) =>
    deliveryState(syncedFlag, localId === null ? undefined : states.get(localId));
}
