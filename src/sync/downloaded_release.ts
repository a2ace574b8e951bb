import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';

/**
 * Sets the synced flag of a release as downloaded: the service already holds every status but
 * "UNVERIFIED", so such a release is stored as synced (1) and never posted back; an unverified one
 * waits for the officer (0).
 */
export function markDownloadedRelease(release: MonitoringVisitReleaseModel): MonitoringVisitReleaseModel {
  release.isMVRISynced = release.PTC_TRANS_STATUS === 'UNVERIFIED' ? 0 : 1;
  return release;
}
