/*
 * Follows visits that are left in progress and picked up again from the dashboard, once after a
 * reload and once after the app bar's Back button. The first test keeps the stored visit row from
 * before the reload and uses it to find the dialog's button, to check the values handed to the
 * visit screen and to check the parent of both lines. The second looks at the visit table after
 * each Back, which shows at what point a visit begins to exist on the device.
 */
import { queryLocal, routeStack, waitForApp } from '../support/app';
import { expect, test } from '../support/service_fixture';
import {
  allowLocation,
  deviceRecords,
  expectEachRecordOnceOnService,
  Officer,
  uploadCounts,
  waitForStoredPhotographs,
  type LinePlan,
  type VisitPlan,
} from '../pages/roads';

const INTERRUPTED: VisitPlan = {
  school: 'GPS Bilal Ganj',
  description: 'Afternoon visit',
  lines: [
    {
      head: 'Missing Facilities',
      stage: 'Estimate Approved',
      status: 'NOT YET STARTED',
      description: 'Water cooler estimate approved',
      payment: '1200',
      photos: [{ name: 'estimate.jpg', width: 70, height: 50 }],
    },
  ],
};

/**
 * A line plan without a school or visit description, since it is saved into a visit that already
 * has both.
 */
const ADDED: LinePlan = {
  head: 'Furniture',
  stage: 'Order Placed',
  status: 'STARTED',
  description: 'Benches ordered after the reload',
  payment: '30000',
  photos: [{ name: 'benches.jpg', width: 50, height: 70 }],
};

test('a visit interrupted by a reload is continued from the dashboard, and its new line lands under it on the service', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await officer.recordVisit(INTERRUPTED, 'leaveDialogOpen');
  await waitForStoredPhotographs(page, 1);
  // This row has to be read before the reload, as it is the reference for everything the resumed
  // screen shows.
  const [stored] = await queryLocal(page, 'SELECT * FROM tbl_mVisit');

  await page.reload();
  await waitForApp(page);
  await officer.dashboard.waitForCounters();
  const inProgress = officer.dashboard.screen.getByRole('button', { name: '1 visit in progress' });
  await inProgress.click();
  // The button names the visit by its school, the first 16 characters of its stored date and its
  // number of saved lines, so a wrong count or date would leave the button unfound.
  const resume = page.getByRole('dialog', { name: 'Continue a visit' }).getByRole('button', {
    name: `GPS Bilal Ganj Started ${String(stored!['visitDate']).slice(0, 16)} · 1 line saved`,
  });
  await resume.click();
  await expect.poll(() => routeStack(page)).toEqual(['/visit']);
  // The screen holds the stored visit's values, as after "NEXT".
  const input = await page.evaluate(() => window.__vomraTest!.topEntry()?.input);
  // The screen's input carries both ids as text, hence the String conversions. The other fields
  // are compared as they were stored.
  expect(input).toMatchObject({
    id: String(stored!['monitoringVisitId']),
    officeId: String(stored!['officeId']),
    visitDate: stored!['visitDate'],
    address: stored!['address'],
    latitude: stored!['latitude'],
    imeiNo: stored!['imeiNo'],
  });

  // The line is saved directly instead of through recordVisit, which would start a second visit.
  await officer.saveLine(ADDED);
  await officer.details.finishButton().click();
  await officer.waitForDashboardAlone();
  await expect(inProgress).toHaveCount(0);
  await waitForStoredPhotographs(page, 2);

  await officer.syncDatabase();
  const device = await deviceRecords(page);
  expect(device.visits.map((visit) => visit['monitoringVisitStatus'])).toEqual(['COMPLETED']);
  // Both lines must carry the id of the one visit. A resume that made a new visit row would give
  // the second line a different id.
  expect(device.lines.map((line) => line['monitoringVisitId'])).toEqual([
    stored!['monitoringVisitId'],
    stored!['monitoringVisitId'],
  ]);
  expectEachRecordOnceOnService(device, service.uploads());
  expect(uploadCounts(service)).toEqual([1, 2, 2]);
});

test('school selection and visit details go back from their app bar; the visit left stays to be continued', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await officer.startVisit();
  await officer.school.screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  // Going back from the school selection leaves no row behind, so nothing is offered to be
  // continued.
  expect(await queryLocal(page, 'SELECT * FROM tbl_mVisit')).toEqual([]);

  await officer.startVisit();
  await officer.school.chooseSchool('GHS Shadbagh');
  await officer.school.nextButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/visit']);
  await officer.details.screen.getByRole('button', { name: 'Back' }).click();
  await officer.waitForDashboardAlone();
  await officer.dashboard.screen.getByRole('button', { name: '1 visit in progress' }).click();
  await expect(
    page
      .getByRole('dialog', { name: 'Continue a visit' })
      .getByRole('button', { name: /^GHS Shadbagh Started / }),
  ).toBeVisible();
  // After "NEXT" the visit is stored, and Back from its details keeps it in progress even though
  // no line was saved.
  expect((await queryLocal(page, 'SELECT monitoringVisitStatus FROM tbl_mVisit'))[0]).toEqual({
    monitoringVisitStatus: 'INPROGRESS',
  });
});
