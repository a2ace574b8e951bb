// The sync against the development service's faults in a real Chromium, which re-sends a POST by
// itself when a reused connection closes without a reply. After recovery every visit, line and
// photograph is on the service exactly once, under the right parent, marked synced on the device.
import type { Page } from '@playwright/test';
import { queryLocal, routeStack, runLocal } from './support/app';
import { expect, test, type Fault, type ServiceHandle } from './support/service_fixture';
import { loadingOverlay, openMenuOnDashboard, type DrawerMenu } from './pages/drawer';
import { toastMessages } from './pages/login';

const PHOTOGRAPH = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

// Two finished visits of the demo officer at school 4211, each with two lines of two photographs.
async function seedVisits(page: Page): Promise<void> {
  for (const visit of [1, 2]) {
    await runLocal(
      page,
      `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       VALUES (?, 37, '2025-03-0${visit} 10:00:00', ?, 'demo', '2025-03-01 10:00:00', 'COMPLETED',
         '31.52', '74.35', 'Jail Road, Lahore', 'a1b2c3', 'Pixel 7', 0, 4211)`,
      [visit, `visit ${visit}`],
    );
    for (const line of [1, 2].map((index) => (visit - 1) * 2 + index)) {
      await runLocal(
        page,
        `INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc,
           payment, entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
         VALUES (?, ?, 37, 'In Progress', ?, 15000, 'demo', '2025-03-01 10:05:00', 1, 11, 0)`,
        [line, visit, `line ${line}`],
      );
      for (const image of [1, 2].map((index) => (line - 1) * 2 + index)) {
        await runLocal(
          page,
          `INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName,
             mVisitMimetype, entryUser, entryDateTime, isMVISynced)
           VALUES (?, ?, 37, ?, ?, 'image/jpeg', 'demo', '2025-03-01 10:05:10', 0)`,
          [image, line, PHOTOGRAPH, `image ${image}`],
        );
      }
    }
  }
}

/** What the service holds: each row by its name on the device, with the local id of its parent. */
function onService(service: ServiceHandle) {
  const uploads = service.uploads();
  return {
    visits: uploads.visits.map((visit) => String(visit['PVISIT_DESC'])).sort(),
    lines: uploads.lines
      .map((line) => `${String(line['PSTATUS_DETAIL'])} of visit ${String(line['PMV_ID'])}`)
      .sort(),
    images: uploads.images
      .map((image) => `${String(image['PFILENAME_MV'])} of line ${String(image['PMVD_ID'])}`)
      .sort(),
  };
}

const EVERY_ROW_ONCE = {
  visits: ['visit 1', 'visit 2'],
  lines: ['line 1 of visit 1', 'line 2 of visit 1', 'line 3 of visit 2', 'line 4 of visit 2'],
  images: [1, 2, 3, 4, 5, 6, 7, 8].map((image) => `image ${image} of line ${Math.ceil(image / 2)}`).sort(),
};

async function unsyncedRows(page: Page): Promise<number> {
  const [row] = await queryLocal(
    page,
    `SELECT (SELECT count(*) FROM tbl_mVisit WHERE isMVSynced <> 1) + (SELECT count(*) FROM tbl_mVDetails WHERE isMVDSynced <> 1)
       + (SELECT count(*) FROM tbl_mVisitImages WHERE isMVISynced <> 1) AS n`,
  );
  return Number(row?.['n']);
}

type SyncEnd = 'uploaded' | 'notUploaded';

/**
 * "Sync Database" until it has ended: with "Successfully Uploaded", or with the overlay closed
 * (failed or refused). `started` tells when the sync has got far enough to be watched.
 */
async function syncOnce(
  drawer: DrawerMenu,
  started: () => boolean,
  whileRunning?: () => Promise<void>,
): Promise<SyncEnd> {
  await drawer.choose('Sync Database');
  await expect.poll(started, { timeout: 20_000 }).toBe(true);
  await whileRunning?.();
  const overlay = loadingOverlay(drawer.page);
  const seen: { end: SyncEnd | 'running' } = { end: 'running' };
  await expect
    .poll(
      async () => {
        // Read in one step: the overlay may go between two steps.
        const text = await drawer.page.evaluate(
          () => document.querySelector('[data-testid="loading-overlay"]')?.textContent ?? null,
        );
        if (text === null) return (seen.end = 'notUploaded');
        return (seen.end = text.includes('Successfully Uploaded') ? 'uploaded' : 'running');
      },
      // Two syncs of fourteen rows each on a machine busy with other browser tests.
      { timeout: 90_000, intervals: [50] },
    )
    .not.toBe('running');
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
  return seen.end === 'uploaded' ? 'uploaded' : 'notUploaded';
}

/** Back to the dashboard's menu, however the last sync left it. */
async function reopenMenu(drawer: DrawerMenu): Promise<void> {
  await expect.poll(() => routeStack(drawer.page)).toEqual(['/landing']);
  if (await drawer.menu.evaluate((menu) => menu.classList.contains('show-menu')))
    await drawer.waitUntilOpen();
  else await drawer.open();
}

async function expectEveryRowOnceAndSynced(page: Page, drawer: DrawerMenu, service: ServiceHandle) {
  expect(onService(service)).toEqual(EVERY_ROW_ONCE);
  expect(await unsyncedRows(page)).toBe(0);
  await drawer.waitUntilClosed();
  await expect(drawer.dashboard.counter('Synced Visits')).toHaveText('2');
  await expect(drawer.dashboard.counter('Not Synced Visits')).toHaveText('00');
}

function posted(service: ServiceHandle, endpoint: string): boolean {
  return service.log().some((entry) => entry.endpoint === endpoint);
}

const ROWS_OF = { insertMonitoringVisit: 2, insertMonitoringDetailVisit: 4, insertMonitoringVisitImage: 8 };

// Each test runs up to two whole syncs.
test.describe.configure({ timeout: 180_000 });

test.describe('a reply that never arrives', () => {
  const cases: { name: string; fault: Fault & { endpoint: keyof typeof ROWS_OF } }[] = [
    {
      name: 'a visit stored whose reply is lost',
      fault: { endpoint: 'insertMonitoringVisit', dropAfterStoring: true },
    },
    {
      name: 'a line stored whose reply is lost',
      fault: { endpoint: 'insertMonitoringDetailVisit', dropAfterStoring: true },
    },
    {
      name: 'a photograph stored whose reply is lost',
      fault: { endpoint: 'insertMonitoringVisitImage', dropAfterStoring: true },
    },
    // The test build gives an upload 6 s; the service would answer only after 20.
    {
      name: 'a line whose reply never comes',
      fault: { endpoint: 'insertMonitoringDetailVisit', delayMs: 20_000 },
    },
  ];

  for (const { name, fault } of cases) {
    test(`${name}: every row ends on the service once, the repeated post under the same id`, async ({
      page,
      service,
    }) => {
      const drawer = await openMenuOnDashboard(page);
      await seedVisits(page);
      service.addFault(fault);

      const first = await syncOnce(drawer, () => posted(service, fault.endpoint));
      if (fault.delayMs !== undefined) {
        expect(first).toBe('notUploaded');
        await expect(toastMessages(page)).toContainText(['The connection has timed out, Please try again!']);
      }
      if (first === 'notUploaded') {
        // The sync ended as a failure: the browser's own re-send, if it made one, did not bring an answer.
        await reopenMenu(drawer);
        const requestsSoFar = service.log().length;
        expect(await syncOnce(drawer, () => service.log().length > requestsSoFar)).toBe('uploaded');
      }
      await expectEveryRowOnceAndSynced(page, drawer, service);
      const ownIds = service
        .log()
        .filter((entry) => entry.endpoint === fault.endpoint)
        .map((entry) => entry.form[0]?.[1]);
      expect(ownIds).not.toContain('null');
      expect(new Set(ownIds).size).toBe(ROWS_OF[fault.endpoint]);
    });
  }
});

test.describe('refusals', () => {
  test('an id request refused: "Server Error", nothing posted for that line or its photographs, all delivered next sync', async ({
    page,
    service,
  }) => {
    const drawer = await openMenuOnDashboard(page);
    await seedVisits(page);
    service.addFault({ endpoint: 'mvDMaxId', status: 503 });

    const lineIdAsked = () => service.log().some((entry) => entry.endpoint === 'mvDMaxId');
    const serverErrorShown = () => expect(toastMessages(page)).toContainText(['Server Error']);
    expect(await syncOnce(drawer, lineIdAsked, serverErrorShown)).toBe('notUploaded');
    await expect(toastMessages(page)).toContainText([
      "Line 'line 1' of the visit at GHS Shadbagh on 2025-03-01: the service handed out no id for it",
    ]);
    expect(onService(service).lines).not.toContain('line 1 of visit 1');
    expect(onService(service).images.filter((image) => image.endsWith('of line 1'))).toEqual([]);
    const ownIds = service
      .log()
      .filter((entry) => entry.method === 'POST')
      .map((entry) => entry.form[0]?.[1]);
    expect(ownIds).not.toContain('null');

    await reopenMenu(drawer);
    const requestsSoFar = service.log().length;
    expect(await syncOnce(drawer, () => service.log().length > requestsSoFar)).toBe('uploaded');
    await expectEveryRowOnceAndSynced(page, drawer, service);
  });

  test('lines refused at every sync: named, posted again under the same ids, their photographs never posted', async ({
    page,
    service,
  }) => {
    const drawer = await openMenuOnDashboard(page);
    await seedVisits(page);
    await runLocal(page, "UPDATE tbl_mVDetails SET visitDetailsDesc = 'Roof repair' WHERE mVisitDid = 3");
    service.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400, count: 'always' });

    for (const round of [1, 2]) {
      if (round > 1) await reopenMenu(drawer);
      expect(await syncOnce(drawer, () => posted(service, 'insertMonitoringDetailVisit'))).toBe(
        'notUploaded',
      );
      await expect(toastMessages(page)).toContainText([
        "4 record(s) were refused by the service. They will be sent with the next sync.\nLine 'line 1' of the visit at GHS Shadbagh on 2025-03-01: refused (400)",
      ]);
      await expect(toastMessages(page)).toContainText([
        "Line 'Roof repair' of the visit at GHS Shadbagh on 2025-03-02: refused (400)",
      ]);
    }
    const lineIds = service
      .log()
      .filter((entry) => entry.endpoint === 'insertMonitoringDetailVisit')
      .map((entry) => entry.form[0]?.[1]);
    expect(lineIds).toHaveLength(8);
    expect(new Set(lineIds).size).toBe(4);
    expect(posted(service, 'insertMonitoringVisitImage')).toBe(false);
    expect(onService(service)).toEqual({ visits: ['visit 1', 'visit 2'], lines: [], images: [] });
    await expect(drawer.dashboard.counter('Synced Visits')).toHaveText('2');
    const [refused] = await queryLocal(
      page,
      "SELECT count(*) AS n FROM upload_state WHERE rowKind = 'line' AND refusedStatus = 400",
    );
    expect(refused?.['n']).toBe(4);
  });

  test('a verification refused during "Get Updated Balance" is named', async ({ page, service }) => {
    const drawer = await openMenuOnDashboard(page);
    await runLocal(
      page,
      `UPDATE tbl_mVRelease SET PTC_TRANS_STATUS = 'VERIFIED', VERIFIED_BY = 'demo', VERIFIED_DATETIME = '2025-03-01 10:00:00',
         VERIFICATION_REMARKS = 'Checked on site', isMVRISynced = 0 WHERE PTCRT_ID = 9001`,
    );
    service.addFault({ endpoint: 'phupdate', status: 500, count: 'always' });

    await drawer.choose('Get Updated Balance');
    await expect(toastMessages(page)).toContainText([
      'verification(s) were refused by the service. They will be sent with the next update.',
    ]);
    await expect(toastMessages(page)).toContainText([
      'Verification of release 9001 of GHS Shadbagh: refused (500)',
    ]);
    await expect.poll(() => routeStack(page)).toEqual(['/landing', '/landing']);
    const [release] = await queryLocal(
      page,
      'SELECT PTC_TRANS_STATUS, VERIFICATION_REMARKS, isMVRISynced FROM tbl_mVRelease WHERE PTCRT_ID = 9001',
    );
    expect(release).toEqual({
      PTC_TRANS_STATUS: 'VERIFIED',
      VERIFICATION_REMARKS: 'Checked on site',
      isMVRISynced: 0,
    });
  });
});
