// The photograph that goes next is read while the row before it is posted: each post still carries
// its own photograph, whatever the service refuses on the way.
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../server/src/index.ts';
import { fetchSyncBacklog } from '../../src/database/sync_backlog_db_operations';
import { SynchronizeData } from '../../src/sync/upload/synchronize_data';
import { serveTestService } from '../support/service';
import { postedRows, storeTree, type TreeVisit, freshDeviceForEachTest } from './sync_support';

const service = serveTestService();
const device = freshDeviceForEachTest();

const TREE: TreeVisit[] = [
  {
    id: 1,
    lines: [
      { id: 1, images: [{ id: 1 }, { id: 2 }] },
      { id: 2, images: [{ id: 3 }] },
    ],
  },
  { id: 2, lines: [{ id: 3, images: [{ id: 4 }, { id: 5 }] }] },
];

/** Each photograph's own Base64 text, told apart by its id. */
const photographOf = (id: number) => Buffer.from(`photograph ${id}`).toString('base64');

interface PhotographRead {
  readonly id: number;
  /** Photographs the service had stored when the read began. */
  readonly storedBefore: number;
}

/** The tree stored with a photograph of its own on each row; the photograph reads of the sync are recorded. */
async function storeAndRecordReads(): Promise<PhotographRead[]> {
  await storeTree(TREE);
  for (const id of [1, 2, 3, 4, 5])
    await device.db.run('UPDATE tbl_mVisitImages SET mVisitImage = ? WHERE id = ?', [photographOf(id), id]);
  const reads: PhotographRead[] = [];
  const formValue = device.db.formValue.bind(device.db);
  device.db.formValue = (sql, params) => {
    if (sql.includes('mVisitImage'))
      reads.push({ id: Number(params?.[0]), storedBefore: service.test.uploads().images.length });
    return formValue(sql, params);
  };
  return reads;
}

async function syncAll() {
  const { visits, details, images } = await fetchSyncBacklog();
  return new SynchronizeData(service.address).saveAllToMysql(visits, '37', details, images);
}

/** The photograph text each post carried, by the photograph's name. */
function postedPhotographs(): Record<string, string> {
  const posts = service.test.log().filter((entry) => entry.endpoint === 'insertMonitoringVisitImage');
  const field = (form: readonly (readonly [string, string])[], wanted: string) =>
    form.find(([name]) => name === wanted)?.[1] ?? '?';
  return Object.fromEntries(
    posts.map((entry) => [field(entry.form, 'PFILENAME_MV'), field(entry.form, 'PMV_ATTACHMENT')]),
  );
}

describe('the photograph read ahead', () => {
  it('is read while the row before it is posted, the first of a line during the line’s post', async () => {
    const reads = await storeAndRecordReads();
    expect(await syncAll()).toEqual({ accepted: 10, refused: 0 });
    // Photograph n is read before the service has stored the photograph before it, or before its line.
    expect(reads).toEqual([
      { id: 1, storedBefore: 0 },
      { id: 2, storedBefore: 0 },
      { id: 3, storedBefore: 2 },
      { id: 4, storedBefore: 3 },
      { id: 5, storedBefore: 3 },
    ]);
  });

  it.each<{ refused: string; fault: Fault | null; posted: number[]; refusedRows: number }>([
    { refused: 'nothing', fault: null, posted: [1, 2, 3, 4, 5], refusedRows: 0 },
    // The first photograph of line 2, read during its post, is dropped unposted.
    {
      refused: 'a line',
      fault: { endpoint: 'insertMonitoringDetailVisit', status: 500, after: 1 },
      posted: [1, 2, 4, 5],
      refusedRows: 1,
    },
    {
      refused: 'a photograph',
      fault: { endpoint: 'insertMonitoringVisitImage', status: 500 },
      posted: [1, 2, 3, 4, 5],
      refusedRows: 1,
    },
    {
      refused: 'a visit',
      fault: { endpoint: 'insertMonitoringVisit', status: 500 },
      posted: [4, 5],
      refusedRows: 1,
    },
  ])(
    'each post carries its own photograph, read once ($refused refused)',
    async ({ fault, posted, refusedRows }) => {
      const reads = await storeAndRecordReads();
      if (fault) service.test.addFault(fault);
      expect((await syncAll()).refused).toBe(refusedRows);

      expect(postedPhotographs()).toEqual(
        Object.fromEntries(posted.map((id) => [`image ${id}`, photographOf(id)])),
      );
      const readIds = reads.map((read) => read.id);
      expect(new Set(readIds).size).toBe(readIds.length);
      expect(readIds.length).toBeLessThanOrEqual(posted.length + 1);
      expect(postedRows(service.test.log()).filter((row) => row.startsWith('image'))).toHaveLength(
        posted.length,
      );
    },
  );
});
