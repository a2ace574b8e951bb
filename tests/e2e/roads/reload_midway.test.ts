/*
 * Reloads the app at two awkward moments, with a visit half entered and with a sync half done, and
 * checks that stored records survive and that none is uploaded twice. A finished and an
 * interrupted visit are recorded first, and a snapshot of the device taken before the first reload
 * is the yardstick afterwards. The second reload is timed through the service's log and its stored
 * uploads, so that one photograph is accepted and the next is still under way. A final sync must
 * then deliver exactly the rest.
 */
import { queryLocal, routeStack, waitForApp } from '../support/app';
import { expect, test, type ServiceHandle } from '../support/service_fixture';
import {
  allowLocation,
  deviceRecords,
  expectEachRecordOnceOnService,
  Officer,
  uploadCounts,
  waitForStoredPhotographs,
  type VisitPlan,
} from '../pages/roads';

const FINISHED: VisitPlan = {
  school: 'GHS Shadbagh',
  description: 'Morning visit',
  lines: [
    {
      head: 'Furniture',
      stage: 'Order Placed',
      status: 'STARTED',
      description: 'Benches ordered',
      payment: '30000',
      photos: [
        { name: 'order_slip.jpg', width: 64, height: 80 },
        { name: 'old_benches.jpg', width: 80, height: 64 },
      ],
    },
  ],
};

const INTERRUPTED: VisitPlan = {
  school: 'GPS Bilal Ganj',
  description: 'Afternoon visit',
  lines: [
    {
      head: 'Missing Facilities',
      stage: 'Estimate Approved',
      status: 'NOT YET STARTED',
      description: 'Water cooler estimate approved',
      payment: '0',
      photos: [
        { name: 'estimate.png', width: 70, height: 50, type: 'image/png' },
        { name: 'site.jpg', width: 50, height: 70 },
      ],
    },
  ],
};

/**
 * Counts photograph posts that reached the service, whether or not their image was stored yet. The
 * gap between this number and the stored uploads shows a post in flight.
 */
function imagePostsReceived(service: ServiceHandle): number {
  return service.log().filter((entry) => entry.endpoint === 'insertMonitoringVisitImage').length;
}

test('a reload while a visit is entered and another while a sync runs lose nothing and send nothing twice', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await officer.recordVisit(FINISHED);

  // The officer saves a line, and the app is reloaded while the record-added dialog is open.
  await officer.recordVisit(INTERRUPTED, 'leaveDialogOpen');
  // Two photographs from each visit make four. Without this wait the snapshot below could miss one
  // that was still being stored.
  await waitForStoredPhotographs(page, 4);
  const entered = await deviceRecords(page);
  await page.reload();
  await waitForApp(page);
  await officer.dashboard.waitForCounters();
  expect(await routeStack(page)).toEqual(['/landing']);
  expect(await deviceRecords(page)).toEqual(entered);
  // The visit stays in progress, with the line stored so far.
  expect(entered.visits.map((visit) => visit['monitoringVisitStatus'])).toEqual(['COMPLETED', 'INPROGRESS']);
  expect(entered.lines).toHaveLength(2);
  await expect(officer.dashboard.counter('Not Synced Visits')).toHaveText('2');

  // Slow photographs, and a reload while the second one is on its way.
  service.addFault({ endpoint: 'insertMonitoringVisitImage', delayMs: 1_500, count: 0 });
  await officer.drawer.open();
  await officer.drawer.choose('Sync Database');
  // The pair [2, 1] means two posts received and one image stored, so the second is being held
  // back. The short 25 ms interval is there to catch that state within the 1.5 second delay.
  await expect
    .poll(() => [imagePostsReceived(service), service.uploads().images.length], {
      intervals: [25],
      timeout: 20_000,
    })
    .toEqual([2, 1]);
  await page.reload();
  await waitForApp(page);
  await officer.dashboard.waitForCounters();
  // The post cut off by the reload was never stored.
  await page.waitForTimeout(1_600);
  // One visit, one line and one photograph. The pause before this outlasts the delay, so a late
  // store of the second image would show up here as a third count of 2.
  expect(uploadCounts(service)).toEqual([1, 1, 1]);
  const midway = await queryLocal(
    page,
    `SELECT (SELECT group_concat(isMVSynced ORDER BY rowid) FROM tbl_mVisit) AS visits,
       (SELECT group_concat(isMVDSynced ORDER BY rowid) FROM tbl_mVDetails) AS lines,
       (SELECT group_concat(isMVISynced ORDER BY rowid) FROM tbl_mVisitImages) AS images`,
  );
  // What the service accepted before the reload is marked; nothing else is.
  expect(midway).toEqual([{ visits: '1,0', lines: '1,0', images: '1,0,0,0' }]);

  await officer.syncDatabase();
  await expect(officer.dashboard.counter('Synced Visits')).toHaveText('2');
  const device = await deviceRecords(page);
  expect(device.images.map((image) => image['mVisitFileName'])).toEqual(
    entered.images.map((image) => image['mVisitFileName']),
  );
  expectEachRecordOnceOnService(device, service.uploads());
  // The earlier 1, 1 and 1 are included: this sync added one visit, one line and three
  // photographs.
  expect(uploadCounts(service)).toEqual([2, 2, 4]);
});
