/*
 * Hands one device from a first officer to a second and checks that every record stays with the
 * officer who made it, on the device and on the service. The first officer's visit is left
 * undelivered at logout, so the second officer's sync has to carry both. Row counts taken before
 * the handover, together with a log cleared between logout and login, show that the shared group's
 * reference data is kept and the school list not fetched again. The two plans differ in school,
 * texts and photograph name, so each record can be told apart in the lists.
 */
import { queryLocal } from '../support/app';
import { expect, test } from '../support/service_fixture';
import { toastMessages } from '../pages/login';
import {
  allowLocation,
  deviceRecords,
  expectEachRecordOnceOnService,
  Officer,
  waitForStoredPhotographs,
  type VisitPlan,
} from '../pages/roads';

const DEMO_VISIT: VisitPlan = {
  school: 'GHS Shadbagh',
  description: 'Handover visit',
  lines: [
    {
      head: 'Teaching Aids',
      stage: 'In Use',
      status: 'COMPLETED',
      description: 'Science kits in use',
      payment: '12000',
      photos: [{ name: 'kits.jpg', width: 60, height: 40 }],
    },
  ],
};

const SECOND_VISIT: VisitPlan = {
  school: 'GGHS Misri Shah',
  description: 'First visit of the new officer',
  lines: [
    {
      head: 'Repair and Maintenance',
      stage: 'Work Completed',
      status: 'COMPLETED',
      description: 'Roof repaired',
      payment: '64000',
      photos: [{ name: 'roof.jpg', width: 40, height: 60 }],
    },
  ],
};

test('after a logout another officer logs in on the same device; each visit keeps its own officer', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await officer.recordVisit(DEMO_VISIT);
  await waitForStoredPhotographs(page, 1);
  // Four counts come back as one row, so a single comparison before and after the second login
  // covers schools, heads, stages and releases.
  const referenceCounts = `SELECT (SELECT count(*) FROM tbl_school) AS schools, (SELECT count(*) FROM tbl_ptcHead) AS heads,
    (SELECT count(*) FROM tbl_ptcStage) AS stages, (SELECT count(*) FROM tbl_mVRelease) AS releases`;
  const reference = await queryLocal(page, referenceCounts);

  await officer.logOut();
  // Without this the first officer's own download would still be in the log, and the check for
  // 'schoolList' below would fail.
  service.clearLog();
  await officer.logIn('officer2', 'officer2');
  await expect(officer.dashboard.userName).toHaveText('officer2');
  expect(
    await page.evaluate(() => [
      window.__vomraTest!.session.get('userId'),
      window.__vomraTest!.session.get('username'),
    ]),
  ).toEqual([38, 'officer2']);
  // The earlier officer's visit stays on the device, named at login and never counted as his; the
  // reference data of their shared group is not downloaded again.
  await expect(toastMessages(page).filter({ hasText: 'This device holds' })).toContainText(
    '1 visit, 1 line and 1 photograph of \u2068demo\u2069 (user 37) not yet delivered',
  );
  // The dashboard writes a count of zero as '00', while other counts such as '1' have no leading
  // zero.
  await expect(officer.dashboard.counter('Total Visits')).toHaveText('00');
  await expect(officer.dashboard.counter('Not Synced Visits')).toHaveText('00');
  expect(service.log().map((entry) => entry.endpoint)).not.toContain('schoolList');
  expect(await queryLocal(page, referenceCounts)).toEqual(reference);

  await officer.recordVisit(SECOND_VISIT);
  // The count covers the whole device: one photograph from the first officer and one from the
  // second.
  await waitForStoredPhotographs(page, 2);
  await expect(officer.dashboard.counter('Total Visits')).toHaveText('1');

  const device = await deviceRecords(page);
  // Visit ids run on across officers on the same device. The second officer's first visit gets id
  // 2, so the two cannot be mixed up through their lines.
  expect(
    device.visits.map((visit) => [visit['monitoringVisitId'], visit['monitoringUserId'], visit['entryUser']]),
  ).toEqual([
    [1, 37, 'demo'],
    [2, 38, 'officer2'],
  ]);
  expect(
    device.lines.map((line) => [line['monitoringVisitId'], line['monitoringUserId'], line['entryUser']]),
  ).toEqual([
    [1, 37, 'demo'],
    [2, 38, 'officer2'],
  ]);
  expect(
    device.images.map((image) => [image['mVisitFileName'], image['monitoringUserId'], image['entryUser']]),
  ).toEqual([
    ['kits.jpg', 37, 'demo'],
    ['roof.jpg', 38, 'officer2'],
  ]);

  // The new officer's sync sends both visits, each under the officer who made it.
  await officer.syncDatabase();
  const uploads = service.uploads();
  expectEachRecordOnceOnService(await deviceRecords(page), uploads);
  expect(
    uploads.visits.map((visit) => [visit['PVISIT_DESC'], visit['PMU_ID'], visit['PENTRY_USER']]),
  ).toEqual([
    ['Handover visit', 37, 'demo'],
    ['First visit of the new officer', 38, 'officer2'],
  ]);
  // The server ids are asked under the officer each visit belongs to, not the one logged in now.
  const idRequests = service.log().filter((entry) => entry.endpoint === 'mvMaxId');
  // The logged path is resolved against the service's address so that its query can be read.
  // Officer 37 comes before 38, the order in which the visits were recorded.
  expect(idRequests.map((entry) => new URL(entry.path, service.url).searchParams.get('MUID'))).toEqual([
    '37',
    '38',
  ]);
});
