import { fetchUploadStatesOf, type UploadKind } from '../../database/upload_state_db_operations';
import type { DeliveryNote, KeptRefusals, RefusalSeen, ShownRowIds } from './visit_detail_assembly';

interface KeptOfKind {
  readonly refusals: ReadonlyMap<number, RefusalSeen>;
  readonly notes: ReadonlyMap<number, DeliveryNote>;
}

async function keptOf(kind: UploadKind, localIds: readonly number[]): Promise<KeptOfKind> {
  const refusals = new Map<number, RefusalSeen>();
  const notes = new Map<number, DeliveryNote>();
  for (const [localId, state] of await fetchUploadStatesOf(kind, localIds)) {
    if (state.refusal) refusals.set(localId, { status: state.refusal.status, reply: state.refusal.reply });
    if (state.possibleDouble || state.serviceKeeps !== null)
      notes.set(localId, { possibleDouble: state.possibleDouble, serviceKeeps: state.serviceKeeps });
  }
  return { refusals, notes };
}

/**
 * The refusals the upload passes kept for the shown visit, lines and photographs, and their notes:
 * only theirs, so that opening a visit costs the same however much was delivered before.
 */
export async function readKeptRefusals(ids: ShownRowIds): Promise<KeptRefusals> {
  const [visits, lines, images] = await Promise.all([
    keptOf('visit', ids.visits),
    keptOf('line', ids.lines),
    keptOf('image', ids.images),
  ]);
  return {
    visits: visits.refusals,
    lines: lines.refusals,
    images: images.refusals,
    notes: { visits: visits.notes, lines: lines.notes, images: images.notes },
  };
}
