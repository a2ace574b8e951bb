import { fetchUploadStates, type UploadKind } from '../../database/upload_state_db_operations';
import type { KeptRefusals, RefusalSeen } from './visit_detail_assembly';

async function refusalsOf(kind: UploadKind): Promise<ReadonlyMap<number, RefusalSeen>> {
  const refusals = new Map<number, RefusalSeen>();
  for (const [localId, state] of await fetchUploadStates(kind)) {
    if (state.refusal) refusals.set(localId, { status: state.refusal.status, reply: state.refusal.reply });
  }
  return refusals;
}

/** The refusals the upload passes kept for the visits, lines and photographs. */
export async function readKeptRefusals(): Promise<KeptRefusals> {
  const [visits, lines, images] = await Promise.all([
    refusalsOf('visit'),
    refusalsOf('line'),
    refusalsOf('image'),
  ]);
  return { visits, lines, images };
}
