import { openAppAfterFirstDownload, queryLocal, runLocal, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';

test('the database keeps a write-ahead log on a file it holds alone, flushed at every commit, read back after a reload', async ({
  page,
}) => {
  await openAppAfterFirstDownload(page);
  expect(await queryLocal(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  expect(await queryLocal(page, 'PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
  // SQLite reports the level as a number: 2 is FULL, which in write-ahead mode flushes the log at
  // each commit, where 1 would leave that to checkpoints.
  expect(await queryLocal(page, 'PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);

  await runLocal(page, "UPDATE tbl_school SET officeName = 'Kept through a reload' WHERE officeId = 4211");
  await page.reload();
  await waitForApp(page);
  expect(await queryLocal(page, 'SELECT officeName FROM tbl_school WHERE officeId = 4211')).toEqual([
    { officeName: 'Kept through a reload' },
  ]);
  expect(await queryLocal(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
});
