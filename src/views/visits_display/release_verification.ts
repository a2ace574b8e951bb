import { updateMVisitReleaseDetails } from '../../database/mvisit_release_db_operations';
import { type ReleaseVerifier, storeVerificationOf } from '../../database/release_verifier_db_operations';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { isolated } from '../../lib/isolate';

/** The payment statuses an officer can give a release, in the order offered. */
export const RELEASE_STATUSES = ['UNVERIFIED', 'VERIFIED', 'OTHER'] as const;
export const OTHER_STATUS = 'OTHER';
export const SELECT_STATUS_MESSAGE = 'Select Status';
export const VERIFICATION_NOT_SAVED_TEXT = 'The verification could not be saved: ';

/** The table refuses a release without a status, so none chosen is refused before saving. */
export function validateStatus(status: string | null): string | null {
  return status === null || status === '' ? SELECT_STATUS_MESSAGE : null;
}

export interface ReleaseVerification {
  readonly status: string;
  /** As typed; saved trimmed, whatever the status. */
  readonly remarks: string;
  /** The local date-time text taken when the dialog opened. */
  readonly openedAt: string;
}

type VerificationFields = Pick<
  MonitoringVisitReleaseModel,
  'PTC_TRANS_STATUS' | 'VERIFIED_BY' | 'VERIFIED_DATETIME' | 'VERIFICATION_REMARKS' | 'isMVRISynced'
>;

/** Writes the verification into the record in place; yields the values it replaced. */
export function applyVerification(
  release: MonitoringVisitReleaseModel,
  verification: ReleaseVerification,
): VerificationFields {
  const previous: VerificationFields = {
    PTC_TRANS_STATUS: release.PTC_TRANS_STATUS,
    VERIFIED_BY: release.VERIFIED_BY,
    VERIFIED_DATETIME: release.VERIFIED_DATETIME,
    VERIFICATION_REMARKS: release.VERIFICATION_REMARKS,
    isMVRISynced: release.isMVRISynced,
  };
  release.PTC_TRANS_STATUS = verification.status;
  // The verifier recorded is the release's own entry user, as the server sent it.
  release.VERIFIED_BY = release.entryUser;
  release.VERIFIED_DATETIME = verification.openedAt.substring(0, 19);
  release.VERIFICATION_REMARKS = verification.remarks.trim();
  // A release the service holds as verified already is verified again: the new verification waits
  // for the next "Get Updated Balance", like any other.
  release.isMVRISynced = 0;
  return previous;
}

/**
 * Whether the release holds another officer's verification that still waits for upload: it goes with
 * the next update under his name, and the officer logged in now cannot change it.
 */
export function isOthersPendingVerification(
  release: MonitoringVisitReleaseModel,
  verifier: ReleaseVerifier | null,
  userId: number,
): boolean {
  return (
    verifier !== null &&
    verifier.monitoringUserId !== userId &&
    release.isMVRISynced === 0 &&
    release.PTC_TRANS_STATUS !== 'UNVERIFIED'
  );
}

/** The officer who verified, by his name, or his user id when no name was noted. */
export function verifierName(verifier: ReleaseVerifier): string {
  return verifier.username ?? `user ${verifier.monitoringUserId}`;
}

/** Why such a release does not open. */
export function othersVerificationText(verifier: ReleaseVerifier): string {
  const who = isolated(verifierName(verifier));
  return `This release holds a verification by ${who} that waits for upload. It goes with the next "Get Updated Balance" under ${who}'s name and cannot be changed by another officer.`;
}

export type SaveResult = { readonly status: true } | { readonly status: false; readonly error: unknown };

/**
 * Saves the verification into the release's row, and notes which officer of the device made it.
 * When the row cannot be written, the record gets its former values back, so that the list does
 * not show a verification that was never stored.
 */
export async function saveReleaseVerification(
  release: MonitoringVisitReleaseModel,
  verification: ReleaseVerification,
  verifier?: ReleaseVerifier,
): Promise<SaveResult> {
  const previous = applyVerification(release, verification);
  try {
    if (verifier === undefined) await updateMVisitReleaseDetails(release);
    else await storeVerificationOf(release, verifier);
    return { status: true };
  } catch (error) {
    Object.assign(release, previous);
    return { status: false, error };
  }
}
