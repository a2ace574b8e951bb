import { queryLocal } from '../support/app';
import { expect, test } from '../support/service_fixture';
import { InboxPage } from '../pages/inbox';
import { toastMessages } from '../pages/login';
import { Officer, scrollToCard } from '../pages/roads';
import { checkLayout } from '../support/layout';

function releaseRows(page: Parameters<typeof queryLocal>[0]) {
  return queryLocal(
    page,
    `SELECT PTCRT_ID, PTC_TRANS_STATUS, VERIFIED_BY, VERIFIED_DATETIME, VERIFICATION_REMARKS, isMVRISynced
     FROM tbl_mVRelease ORDER BY PTCRT_ID`,
  );
}

test('two releases verified from "Not Synced Releases" reach the service with "Get Updated Balance"', async ({
  page,
  service,
}) => {
  const officer = new Officer(page);
  await officer.firstLogin();
  // The demo group's first two schools have five releases between them; the service sent two of them
  // verified already, so those count as synced.
  await expect(officer.dashboard.counter('Not Synced Releases')).toHaveText('3');
  await expect(officer.dashboard.counter('Synced Releases')).toHaveText('2');

  await officer.verifyRelease('First instalment for repairs', 'VERIFIED');
  // The fifth card lies below the fold of a 640 px screen.
  await officer.verifyRelease('Repair of boundary wall', 'OTHER', '  Wall rebuilt on the north side only \n');
  // Saved on the device only: still counted as not synced.
  await expect(officer.dashboard.counter('Not Synced Releases')).toHaveText('3');
  const verified = await releaseRows(page);
  const first = verified.find((row) => row['PTCRT_ID'] === 9001);
  const fifth = verified.find((row) => row['PTCRT_ID'] === 9005);
  expect(first).toMatchObject({
    PTC_TRANS_STATUS: 'VERIFIED',
    VERIFIED_BY: 'dmo.lahore',
    VERIFICATION_REMARKS: '',
    isMVRISynced: 0,
  });
  expect(fifth).toMatchObject({
    PTC_TRANS_STATUS: 'OTHER',
    VERIFIED_BY: 'dmo.lahore',
    VERIFICATION_REMARKS: 'Wall rebuilt on the north side only',
    isMVRISynced: 0,
  });
  expect(String(first?.['VERIFIED_DATETIME'])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(await queryLocal(page, 'SELECT PTC_TRANS_STATUS FROM tbl_mVRelease WHERE PTCRT_ID = 9004')).toEqual([
    { PTC_TRANS_STATUS: 'UNVERIFIED' },
  ]);

  await officer.getUpdatedBalance();
  // The third demo school has no releases.
  await expect(toastMessages(page)).toContainText(['No New Record Available']);

  const verifications = service.uploads().verifications;
  // The officer's two verifications go, each once; the two the service had sent verified stay with it,
  // and "UNVERIFIED" ones never go.
  expect(verifications.map((verification) => verification.PID).sort()).toEqual([9001, 9005]);
  expect(verifications.find((verification) => verification.PID === 9001)).toMatchObject({
    PTS: 'VERIFIED',
    PVERIFIED_BY: 'dmo.lahore',
    PVD: first?.['VERIFIED_DATETIME'],
    PVER_REMARKS: '',
  });
  expect(verifications.find((verification) => verification.PID === 9005)).toMatchObject({
    PTS: 'OTHER',
    PVERIFIED_BY: 'dmo.lahore',
    PVD: fifth?.['VERIFIED_DATETIME'],
    PVER_REMARKS: 'Wall rebuilt on the north side only',
  });

  // The releases came down again with the service's verification, and count as synced.
  const after = await releaseRows(page);
  expect(after.find((row) => row['PTCRT_ID'] === 9005)).toMatchObject({
    PTC_TRANS_STATUS: 'OTHER',
    VERIFICATION_REMARKS: 'Wall rebuilt on the north side only',
    isMVRISynced: 1,
  });
  expect(after.find((row) => row['PTCRT_ID'] === 9001)).toMatchObject({
    PTC_TRANS_STATUS: 'VERIFIED',
    isMVRISynced: 1,
  });
  await expect(officer.dashboard.counter('Total Releases')).toHaveText('5');
  await expect(officer.dashboard.counter('Synced Releases')).toHaveText('4');
  await expect(officer.dashboard.counter('Not Synced Releases')).toHaveText('1');

  // The next "Get Updated Balance" posts no verification again.
  service.clearLog();
  await officer.getUpdatedBalance();
  expect(service.log().filter((entry) => entry.endpoint === 'phupdate')).toEqual([]);
  expect(service.log().filter((entry) => entry.endpoint === 'phList')).toHaveLength(3);
  await expect(officer.dashboard.counter('Synced Releases')).toHaveText('4');

  const inbox = new InboxPage(page);
  await inbox.open();
  await expect(inbox.rows('verifications')).toHaveCount(2);
  await expect(inbox.section('verifications')).toContainText('Wall rebuilt on the north side only');
  await expect(inbox.rows('verifications').filter({ hasText: '9001' })).toContainText('VERIFIED');
});

test('a release the service sent verified is verified again at 360x640, UPDATE in sight, and goes with the next update', async ({
  page,
  service,
}, testInfo) => {
  const officer = new Officer(page);
  await officer.firstLogin();
  await expect(officer.dashboard.counter('Synced Releases')).toHaveText('2');

  await officer.dashboard.openTile('Synced Releases');
  const card = await scrollToCard(officer.releases, 'Teaching aids');
  // The school comes first on the card.
  await expect(card.locator('.review-card__line').first()).toHaveText('School:  GHS Shadbagh');
  await card.click();
  const dialog = officer.releaseDialog;
  await expect(dialog.dialog).toBeVisible();
  await dialog.status.selectOption('OTHER');
  const remarks = 'Second look at the teaching aids: '.repeat(9).slice(0, 300);
  await dialog.remarks.fill(remarks);
  // However long the texts, the dialog fits the screen and UPDATE lies inside it, in sight.
  const panel = (await dialog.dialog.boundingBox())!;
  const update = (await dialog.updateButton.boundingBox())!;
  expect(panel.y).toBeGreaterThanOrEqual(0);
  expect(panel.y + panel.height).toBeLessThanOrEqual(640);
  expect(update.y).toBeGreaterThanOrEqual(panel.y);
  expect(update.y + update.height).toBeLessThanOrEqual(panel.y + panel.height);
  await checkLayout(page, testInfo, 'release verified again');
  await dialog.updateButton.click();
  await officer.waitForDashboardAlone();

  // Saved on the device, it waits for the next update like any other verification.
  await expect(officer.dashboard.counter('Synced Releases')).toHaveText('1');
  expect(
    await queryLocal(
      page,
      'SELECT PTC_TRANS_STATUS, VERIFICATION_REMARKS, isMVRISynced FROM tbl_mVRelease WHERE PTCRT_ID = 9003',
    ),
  ).toEqual([{ PTC_TRANS_STATUS: 'OTHER', VERIFICATION_REMARKS: remarks.trim(), isMVRISynced: 0 }]);
  expect(service.uploads().verifications).toEqual([]);

  await officer.getUpdatedBalance();
  expect(
    service.uploads().verifications.map((verification) => [verification.PID, verification.PVER_REMARKS]),
  ).toEqual([[9003, remarks.trim()]]);
  await expect(officer.dashboard.counter('Synced Releases')).toHaveText('2');
});
