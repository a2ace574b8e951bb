/*
 * Records a two-line visit while the browser context is offline, checks what the device stored,
 * then uploads it once the network is back. One plan drives the whole path: the officer enters it,
 * the stored records are read back from the page, and the service's uploads are compared with
 * those records. The first login comes before the network goes off because it needs the service.
 * Clearing the log after that lets an empty log prove that the offline sync sent nothing.
 */
import { expect, test } from '../support/service_fixture';
import { loadingOverlay } from '../pages/drawer';
import { toastMessages } from '../pages/login';
import {
  allowLocation,
  deviceRecords,
  expectEachRecordOnceOnService,
  Officer,
  POSITION_AS_ADDRESS,
  waitForStoredPhotographs,
  type VisitPlan,
} from '../pages/roads';

/**
 * The photographs add up to 1 + 2 = 3, the number waited for after recording. The second line
 * leaves out its payment on purpose, so the stored null is covered too.
 */
const VISIT: VisitPlan = {
  school: 'GGHS Misri Shah',
  description: 'Visit without signal',
  lines: [
    {
      head: 'Teaching Aids',
      stage: 'Purchased',
      status: 'COMPLETED',
      description: 'Charts and globes bought',
      payment: '8000',
      photos: [{ name: 'charts.jpg', width: 90, height: 60 }],
    },
    {
      head: 'Repair and Maintenance',
      stage: 'Work Started',
      status: 'NOT YET STARTED',
      description: 'Boundary wall: contractor not on site',
      photos: [
        { name: 'wall_1.jpg', width: 60, height: 90 },
        { name: 'wall_2.png', width: 50, height: 50, type: 'image/png' },
      ],
    },
  ],
};

test('a whole visit recorded with the network off is uploaded by the sync once the network is back', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();

  await context.setOffline(true);
  service.clearLog();
  // A dashboard opened without network captures the position it starts the visit with.
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  // The visit takes its position from this capture, so starting earlier could store it without the
  // coordinates checked below.
  await officer.dashboard.waitForCapture();
  await officer.recordVisit(VISIT);
  await waitForStoredPhotographs(page, 3);
  await expect(officer.dashboard.counter('Not Synced Visits')).toHaveText('1');

  const recorded = await deviceRecords(page);
  // The geocoder cannot be reached: the coordinates stand in for the address.
  expect(recorded.visits).toMatchObject([
    {
      monitoringVisitStatus: 'COMPLETED',
      latitude: '31.5204',
      longitude: '74.3587',
      address: POSITION_AS_ADDRESS,
      visitDesc: 'Visit without signal',
      isMVSynced: 0,
    },
  ]);
  // The payment is entered as the text '8000' and comes back as the number 8000.
  expect(recorded.lines.map((line) => [line['visitDetailsDesc'], line['payment']])).toEqual([
    ['Charts and globes bought', 8000],
    ['Boundary wall: contractor not on site', null],
  ]);

  // Still offline, the sync says so and sends nothing.
  await officer.drawer.open();
  await officer.drawer.choose('Sync Database');
  await expect(toastMessages(page)).toContainText(['No Internet connection found', 'No Internet Available']);
  await expect(loadingOverlay(page)).toHaveCount(0);
  expect(service.log()).toEqual([]);
  await officer.drawer.choose('Dashboard');
  await officer.drawer.waitUntilClosed();

  await context.setOffline(false);
  await officer.syncDatabase();
  await expect(officer.dashboard.counter('Synced Visits')).toHaveText('1');

  const uploads = service.uploads();
  // The device is read again here, because the earlier snapshot still has the visit as not synced.
  expectEachRecordOnceOnService(await deviceRecords(page), uploads);
  expect(uploads.visits).toMatchObject([{ PLOC_ADDRESS: POSITION_AS_ADDRESS, POFF_ID: 4212, PMU_ID: 37 }]);
  expect(uploads.images.map((image) => image['PFILENAME_MV'])).toEqual([
    'charts.jpg',
    'wall_1.jpg',
    'wall_2.png',
  ]);
});
