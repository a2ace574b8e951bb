import { fetchUploadStates, type UploadKind } from '../../database/upload_state_db_operations';
import type { DeliveryNote, KeptRefusals, RefusalSeen } from './visit_detail_assembly';

interface KeptOfKind {
  readonly refusals: ReadonlyMap<number, RefusalSeen>;
  readonly notes: ReadonlyMap<number, DeliveryNote>;
}

async function keptOf(kind: UploadKind): Promise<KeptOfKind> {
  const refusals = new Map<number, RefusalSeen>();
  const notes = new Map<number, DeliveryNote>();
  for (const [localId, state] of await fetchUploadStates(kind)) {
    if (state.refusal) refusals.set(localId, { status: state.refusal.status, reply: state.refusal.reply });
    if (state.possibleDouble || state.serviceKeeps !== null)
      notes.set(localId, { possibleDouble: state.possibleDouble, serviceKeeps: state.serviceKeeps });
  }
  return { refusals, notes };
}

/** The refusals the upload passes kept for the visits, lines and photographs, and their notes. */
export async function readKeptRefusals(): Promise<KeptRefusals> {
  const [visits, lines, images] = await Promise.all([keptOf('visit'), keptOf('line'), keptOf('image')]);
  return {
    visits: visits.refusals,
    lines: lines.refusals,
    images: images.refusals,
    notes: { visits: visits.notes, lines: lines.notes, images: images.notes },
  };
}
