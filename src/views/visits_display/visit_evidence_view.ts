import { fetchPhotoEvidence, fetchVisitEvidence } from '../../database/evidence_db_operations';
import { photoEvidenceText, photoFlags, visitEvidenceSummary, visitFlags } from '../../lib/evidence';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';

/** What a photograph's own metadata says, and what of it does not fit the visit. */
export interface PhotoEvidenceShown {
  readonly text: string;
  readonly flags: readonly string[];
}

/** The evidence block of a visit: its summary and flags, and each photograph's time and place. */
export interface EvidenceShown {
  /** Null for a visit stored before evidence was kept. */
  readonly summary: string | null;
  /** The visit's flags, then each photograph's, named by its place among the visit's photographs. */
  readonly flags: readonly string[];
  readonly photos: ReadonlyMap<number, PhotoEvidenceShown>;
}

export const NO_EVIDENCE: EvidenceShown = { summary: null, flags: [], photos: new Map() };

/** Reads the kept figures of the visit and of the given photographs, and puts them in words. */
export async function loadEvidenceShown(
  visit: MonitoringVisitModel,
  imageIds: readonly number[],
): Promise<EvidenceShown> {
  if (visit.monitoringVisitId === null || visit.monitoringUserId === null) return NO_EVIDENCE;
  const evidence = await fetchVisitEvidence(visit.monitoringVisitId, visit.monitoringUserId);
  const photos = await fetchPhotoEvidence(imageIds, visit.monitoringUserId);
  const place = { visitDate: visit.visitDate ?? '', latitude: visit.latitude, longitude: visit.longitude };
  const shown = new Map<number, PhotoEvidenceShown>();
  const flags = evidence === null ? [] : visitFlags(evidence);
  imageIds.forEach((id, index) => {
    const photo = photos.get(id);
    if (photo === undefined) return;
    const own = photoFlags(photo, place);
    shown.set(id, { text: photoEvidenceText(photo), flags: own });
    flags.push(...own.map((flag) => `Photograph ${index + 1}: ${flag}`));
  });
  return { summary: evidence === null ? null : visitEvidenceSummary(evidence), flags, photos: shown };
}
