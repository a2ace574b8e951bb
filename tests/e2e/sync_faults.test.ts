// The sync against the development service's faults in a real Chromium, which re-sends a POST by
// itself when a reused connection closes without a reply. After recovery every visit, line and
// photograph is on the service under the right parent, marked synced on the device: once, or
// twice where a reply was lost and the device names it.
import { queryLocal, routeStack, runLocal } from './support/app';
import { expect, test, type Fault, type ServiceHandle } from './support/service_fixture';
import {
  EVERY_ROW_ONCE,
  expectEveryRowOnceAndSynced,
  onService,
  possibleDoubles,
  reopenMenu,
  seedVisits,
  syncOnce,
  unsyncedRows,
  READINGS,
  ID_RULES,
  twoVisitsUnder,
} from './support/sync_rounds';
import { openMenuOnDashboard } from './pages/drawer';
import { toastMessages } from './pages/login';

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

  for (const [{ name, fault }, reading] of cases.flatMap((given) =>
    READINGS.map((r) => [given, r] as const),
  )) {
    test(`ids ${reading.ids}, duplicate ${reading.duplicateStatus}: ${name}: every row ends on the service, at most twice, and twice only when told`, async ({
      page,
      service,
    }) => {
      const drawer = await twoVisitsUnder(page, service, reading);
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
      // Whatever answers the post under the same id again (409 or 500), it does not say whose record
      // the service holds: a row may arrive twice, never more, never not at all, and a row sent
      // again under a fresh id is named on the device as a possible double.
      const stored = onService(service);
      expect([...new Set(stored.visits)]).toEqual(EVERY_ROW_ONCE.visits);
      expect([...new Set(stored.lines)]).toEqual(EVERY_ROW_ONCE.lines);
      expect([...new Set(stored.images)]).toEqual(EVERY_ROW_ONCE.images);
      expect(stored.visits.length + stored.lines.length + stored.images.length).toBeLessThanOrEqual(15);
      const ownIds = service
        .log()
        .filter((entry) => entry.endpoint === fault.endpoint)
        .map((entry) => entry.form[0]?.[1]);
      expect(ownIds).not.toContain('null');
      expect(new Set(ownIds).size).toBeGreaterThanOrEqual(ROWS_OF[fault.endpoint]);
      if (reading.duplicateStatus === 409) {
        const doubled = [...stored.visits, ...stored.lines, ...stored.images].length - 14;
        expect(await possibleDoubles(page)).toBeGreaterThanOrEqual(doubled);
      }
      expect(await unsyncedRows(page)).toBe(0);
    });
  }
});

for (const ids of ID_RULES)
  test.describe(`refusals, ids ${ids}`, () => {
    test.beforeEach(({ service }) => service.setBehaviour({ ids }));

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
        "Line '\u2068line 1\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: the service handed out no id for it",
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

    test('lines refused at every sync: named, each attempt under a fresh id, their photographs never posted', async ({
      page,
      service,
    }) => {
      const drawer = await openMenuOnDashboard(page);
      await seedVisits(page);
      await runLocal(page, "UPDATE tbl_mVDetails SET visitDetailsDesc = 'Roof repair' WHERE mVisitDid = 3");
      service.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400, count: 'always' });

      const linePosts = () =>
        service.log().filter((entry) => entry.endpoint === 'insertMonitoringDetailVisit').length;
      for (const round of [1, 2]) {
        if (round > 1) await reopenMenu(drawer);
        // Each round waits for posts of its own: the first round's are there already.
        const before = linePosts();
        expect(await syncOnce(drawer, () => linePosts() > before)).toBe('notUploaded');
        await expect(toastMessages(page)).toContainText([
          "4 record(s) were refused by the service. They will be sent with the next sync.\nLine '\u2068line 1\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: refused (400)",
        ]);
        await expect(toastMessages(page)).toContainText([
          "Line '\u2068Roof repair\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-02: refused (400)",
        ]);
      }
      const lineIds = service
        .log()
        .filter((entry) => entry.endpoint === 'insertMonitoringDetailVisit')
        .map((entry) => entry.form[0]?.[1]);
      expect(lineIds).toHaveLength(8);
      // A refusal gives the id up; under "largest stored + 1" the service hands the same one out again.
      expect(new Set(lineIds).size).toBe(ids === 'once' ? 8 : 1);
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
        'Verification of release 9001 of \u2068GHS Shadbagh\u2069: refused (500)',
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
