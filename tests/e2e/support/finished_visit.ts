/*
 * Writes a visit straight into the app's local tables through the page's test handle, without
 * using the screens. The app must therefore have started in the page before this is called. The
 * inserts run one after another, parent row first, and each row is marked as not synced.
 */
import type { Page } from '@playwright/test';
import { runLocal } from './app';

// One finished visit of the demo officer at school 4211 with one line (head 1, stage 11) and one photograph.
export async function seedFinishedVisit(page: Page): Promise<void> {
  await runLocal(
    page,
    `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
       monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
     VALUES (1, 37, '2025-03-01 10:00:00', 'Termly visit', 'demo', '2025-03-01 10:00:00', 'COMPLETED',
       '31.52', '74.35', 'Jail Road, Lahore', 'a1b2c3', 'Pixel 7', 0, 4211)`,
  );
  // monitoringVisitId 1 ties the line to the visit above.
  await runLocal(
    page,
    `INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc, payment,
       entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
     VALUES (1, 1, 37, 'In Progress', 'Walls raised', 15000, 'demo', '2025-03-01 10:05:00', 1, 11, 0)`,
  );
  // mVisitDid 1 is the line's id, not the visit's: a photograph reaches its visit through the
  // line.
  await runLocal(
    page,
    `INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName, mVisitMimetype,
       entryUser, entryDateTime, isMVISynced)
     VALUES (1, 1, 37, 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB', 'wall.jpg', 'image/jpeg', 'demo', '2025-03-01 10:05:10', 0)`,
  );
}
