/*
 * An officer's first day is played from login to one sync, and the same records are followed
 * through three places: the device's tables, the service's uploads and the inbox page. The plans
 * feed recordVisit, deviceRecords reads what was stored, and syncDatabase sends it. Descriptions
 * and photograph names are unique across the plans, so they serve as keys for finding one record
 * on either side. The photographs must be stored before the sync begins, because the totals
 * expected afterwards include them.
 */
import { queryLocal } from '../support/app';
import { expect, test } from '../support/service_fixture';
import { InboxPage } from '../pages/inbox';
import {
  allowLocation,
  deviceRecords,
  expectEachRecordOnceOnService,
  Officer,
  POSITION_ADDRESS,
  waitForStoredPhotographs,
  type VisitPlan,
} from '../pages/roads';

/**
 * Two lines under one visit and two photographs under one line make a wrong parent link visible,
 * which a plan with single children could not do. The PNG among the JPEGs covers the conversion
 * checked further down.
 */
const BLOCK_A: VisitPlan = {
  school: 'GHS Shadbagh',
  description: 'Termly visit, block A',
  lines: [
    {
      head: 'Repair and Maintenance',
      stage: 'Work In Progress',
      status: 'IN-PROGRESS',
      description: 'Roof of two classrooms being relaid',
      payment: '45000',
      photos: [
        { name: 'roof_east.jpg', width: 96, height: 64 },
        { name: 'roof_west.png', width: 80, height: 60, type: 'image/png' },
      ],
    },
    {
      head: 'Furniture',
      stage: 'Furniture Delivered',
      status: 'COMPLETED',
      description: 'Forty desks delivered',
      payment: '56000',
      photos: [{ name: 'desks.jpg', width: 72, height: 72 }],
    },
  ],
};

const MISRI_SHAH: VisitPlan = {
  school: 'GGHS Misri Shah',
  description: 'Washroom block',
  lines: [
    {
      head: 'Missing Facilities',
      stage: 'Construction Ongoing',
      status: 'STARTED',
      description: 'Foundations dug',
      payment: '120000',
      photos: [{ name: 'foundations.jpg', width: 64, height: 96 }],
    },
  ],
};

/**
 * A visit without lines is valid and must be uploaded too. It adds to the visit count but not to
 * the lines or photographs.
 */
const BILAL_GANJ: VisitPlan = { school: 'GPS Bilal Ganj', description: 'Courtesy call', lines: [] };

test('first day: login, first download, three visits, one sync, every record on the service once', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await expect(officer.dashboard.userName).toHaveText('demo');
  expect(await queryLocal(page, 'SELECT count(*) AS n FROM tbl_school')).toEqual([{ n: 3 }]);

  await officer.recordVisit(BLOCK_A);
  await officer.recordVisit(MISRI_SHAH);
  await officer.recordVisit(BILAL_GANJ);
  // The number covers all three visits: two roof pictures, one of the desks and one of the
  // foundations, with none from the courtesy call, make 4.
  await waitForStoredPhotographs(page, 4);
  await expect(officer.dashboard.counter('Not Synced Visits')).toHaveText('3');

  // Taken before the sync, this shows that status and address are already set on the device and do
  // not come from the service.
  const before = await deviceRecords(page);
  expect(
    before.visits.map((visit) => [visit['visitDesc'], visit['monitoringVisitStatus'], visit['address']]),
  ).toEqual([
    ['Termly visit, block A', 'COMPLETED', POSITION_ADDRESS],
    ['Washroom block', 'COMPLETED', POSITION_ADDRESS],
    ['Courtesy call', 'COMPLETED', POSITION_ADDRESS],
  ]);

  await officer.syncDatabase();
  await expect(officer.dashboard.counter('Synced Visits')).toHaveText('3');
  // A counter at zero shows two digits, while three shows as a plain "3".
  await expect(officer.dashboard.counter('Not Synced Visits')).toHaveText('00');

  const device = await deviceRecords(page);
  const uploads = service.uploads();
  expectEachRecordOnceOnService(device, uploads);
  expect([uploads.visits.length, uploads.lines.length, uploads.images.length]).toEqual([3, 3, 4]);

  // Children name their parents by the device's ids, whatever ids the service gave the parents.
  const visitIdOf = (description: string) =>
    device.visits.find((visit) => visit['visitDesc'] === description)?.['monitoringVisitId'];
  const lineIdOf = (description: string) =>
    device.lines.find((line) => line['visitDetailsDesc'] === description)?.['mVisitDid'];
  const uploadedLine = (description: string) =>
    uploads.lines.find((line) => line['PSTATUS_DETAIL'] === description);
  const uploadedImage = (name: string) => uploads.images.find((image) => image['PFILENAME_MV'] === name);
  expect(uploadedLine('Roof of two classrooms being relaid')?.['PMV_ID']).toBe(
    visitIdOf('Termly visit, block A'),
  );
  // The second line of the same visit must point to the same parent as the first.
  expect(uploadedLine('Forty desks delivered')?.['PMV_ID']).toBe(visitIdOf('Termly visit, block A'));
  expect(uploadedLine('Foundations dug')?.['PMV_ID']).toBe(visitIdOf('Washroom block'));
  expect(uploadedImage('roof_east.jpg')?.['PMVD_ID']).toBe(lineIdOf('Roof of two classrooms being relaid'));
  expect(uploadedImage('roof_west.png')?.['PMVD_ID']).toBe(lineIdOf('Roof of two classrooms being relaid'));
  expect(uploadedImage('desks.jpg')?.['PMVD_ID']).toBe(lineIdOf('Forty desks delivered'));
  expect(uploadedImage('foundations.jpg')?.['PMVD_ID']).toBe(lineIdOf('Foundations dug'));
  // A picked PNG goes as JPEG bytes under the PNG's type.
  expect(uploadedImage('roof_west.png')?.['PMIMETYPE_MV']).toBe('image/png');
  // With no children to point at it, this visit is checked by its own fields. Fields not named
  // here are ignored by the match.
  expect(uploads.visits.find((visit) => visit['PVISIT_DESC'] === 'Courtesy call')).toMatchObject({
    PMU_ID: 37,
    POFF_ID: 4213,
    PMV_STATUS: 'COMPLETED',
  });

  // The inbox is read as a page of its own, so it confirms the uploads separately from the list
  // that the service handle returned.
  const inbox = new InboxPage(page);
  await inbox.open();
  await expect(inbox.rows('visits')).toHaveCount(3);
  await expect(inbox.rows('lines')).toHaveCount(3);
  await expect(inbox.rows('images')).toHaveCount(4);
  for (const description of ['Termly visit, block A', 'Washroom block', 'Courtesy call']) {
    await expect(inbox.section('visits')).toContainText(description);
  }
  const thumbnails = inbox.thumbnails();
  await expect(thumbnails).toHaveCount(4);
  // Each thumbnail is scrolled into view, so that one loaded only when visible has a size by the
  // time the sizes are read.
  for (let index = 0; index < 4; index += 1) await thumbnails.nth(index).scrollIntoViewIfNeeded();
  const sizes = await inbox.thumbnailSizes();
  expect(sizes.map((size) => size.width > 0 && size.height > 0)).toEqual([true, true, true, true]);
  // The four photographs have different dimensions, so the sorted sizes identify them whatever
  // order the inbox uses. The sort is by text, which puts 64x96 first. The PNG still measures
  // 80x60 after its conversion to JPEG.
  expect(sizes.map((size) => `${size.width}x${size.height}`).sort()).toEqual([
    '64x96',
    '72x72',
    '80x60',
    '96x64',
  ]);
});
