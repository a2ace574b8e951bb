// A phone without room: SQLite's own limit on the file's pages makes a real full storage, and the
// officer reads what to do instead of "disk I/O error" or "database or disk is full".
import type { Page } from '@playwright/test';
import { STORAGE_FULL_TEXT } from '../../src/lib/failure_text';
import { queryLocal, runLocal } from './support/app';
import { expect, test, type Fixture } from './support/service_fixture';
import { toasts } from './pages/login';
import { allowLocation, Officer } from './pages/roads';

/** No page may be added to the database file from now on (for the life of this connection). */
async function fillTheStorage(page: Page): Promise<void> {
  const [row] = await queryLocal(page, 'PRAGMA page_count');
  await runLocal(page, `PRAGMA max_page_count = ${Number(row?.['page_count'])}`);
}

/** Fills the room left in the visit table's last page too, with rows smaller than any visit the officer makes. */
async function fillTheVisitTable(page: Page): Promise<void> {
  await fillTheStorage(page);
  for (let id = 9000; ; id += 1) {
    try {
      await runLocal(
        page,
        `INSERT INTO tbl_mVisit VALUES (?, 999, '2026-01-01 10:00:00', 'x', 'x', '2026-01-01 10:00:00', 'COMPLETED', '0', '0', 'x', 'x', 'x', 1, (SELECT officeId FROM tbl_school LIMIT 1))`,
        [id],
      );
    } catch {
      return;
    }
  }
}

/** A logged-in officer's first visit, its school chosen and its description entered. */
async function atSchoolSelection(page: Page, description: string): Promise<Officer> {
  const officer = new Officer(page);
  await officer.firstLogin();
  await officer.startVisit();
  await officer.school.chooseSchool('GHS Shadbagh');
  await officer.school.description.fill(description);
  return officer;
}

const STORAGE_FULL_WORDS = /disk I\/O error|database or disk is full|SQLITE_/;

const LINE = {
  head: 'Repair and Maintenance',
  stage: 'Work In Progress',
  status: 'IN-PROGRESS',
  description: 'Roof being relaid',
  payment: '45000',
};

test.describe('the storage is full', () => {
  test('at SAVE of a line and its photographs: told what to do, nothing stored, and SAVE works once there is room', async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    const officer = await atSchoolSelection(page, 'Termly visit');
    await officer.school.nextButton.click();
    await expect(officer.details.heading).toBeVisible();
    await officer.details.fillLine(LINE);
    await officer.details.pickPhotos(
      await officer.photosFor([{ name: 'roof.jpg', width: 640, height: 480, noisy: true }]),
    );
    await fillTheStorage(page);

    await officer.details.save();

    // Found among the toasts: the login's own may still show beside it.
    await expect(
      toasts(page).filter({ hasText: `The line could not be stored: ${STORAGE_FULL_TEXT}` }),
    ).toBeVisible();
    await expect(toasts(page).filter({ hasText: STORAGE_FULL_WORDS })).toHaveCount(0);
    expect(await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVDetails')).toEqual([{ n: 0 }]);
    expect(await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVisit')).toEqual([{ n: 1 }]);

    await runLocal(page, 'PRAGMA max_page_count = 1073741823');
    await officer.details.saveLine();
    expect(await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVDetails')).toEqual([{ n: 1 }]);
  });

  test('at NEXT, when the visit is stored: told what to do, and the officer stays on the screen', async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    const officer = await atSchoolSelection(
      page,
      'Termly visit to the boys school to see the new roof and the washrooms',
    );
    await fillTheVisitTable(page);

    await officer.school.nextButton.click();

    // Found among the toasts: the login's own may still show beside it.
    await expect(
      toasts(page).filter({ hasText: `The visit could not be stored: ${STORAGE_FULL_TEXT}` }),
    ).toBeVisible();
    await expect(toasts(page).filter({ hasText: STORAGE_FULL_WORDS })).toHaveCount(0);
    await expect(officer.school.heading).toBeVisible();
    expect(
      await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVisit WHERE monitoringUserId <> 999'),
    ).toEqual([{ n: 0 }]);
  });

  test('at the first download: told what to do instead of a disk error', async ({ page, service }) => {
    // Enough releases that storing them needs pages the file may not grow by.
    const release = {
      ptcrd_id: 8001,
      ptc_trans_amount: 25000,
      ptc_trans_status: 'UNVERIFIED',
      entry_user: 'admin',
      entry_date_time: '2023-03-01 10:00:00',
      ptc_trans_date: '2023-03-01',
      off_id: 4211,
      apt_id: 3,
    };
    const fixture: Fixture = {
      releases: Array.from({ length: 400 }, (_, index) => ({
        ...release,
        ptcrt_id: 20_000 + index,
        narration: `Release ${index} for the boundary wall, the roof and the washrooms of the school`.repeat(
          3,
        ),
      })),
    };
    service.reset(fixture);
    const officer = new Officer(page);
    await officer.openFreshDevice();
    await fillTheStorage(page);

    await officer.logIn('demo', 'demo123');

    await expect(toasts(page).filter({ hasText: 'The downloaded lists could not be stored' })).toHaveText(
      `The downloaded lists could not be stored: ${STORAGE_FULL_TEXT} Tap "Download again" to try once more.`,
      { timeout: 20_000 },
    );
    await expect(toasts(page).filter({ hasText: STORAGE_FULL_WORDS })).toHaveCount(0);
  });
});
