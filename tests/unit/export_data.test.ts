/*
 * Checks the export of the local database from its file name to its bytes. The name and summary
 * tests are plain text functions; the last test fills a fresh database, exports it and opens the
 * returned bytes as a second SQLite database to compare the contents. The counts in the result
 * describe the rows not yet synced, and the source must be the same after the copy as before it.
 */
import { describe, expect, it } from 'vitest';
import { exportDatabase } from '../../src/database/database_export';
import { exportFileName, fileSafeName } from '../../src/export/export_file_name';
import { exportSummaryText, sizeText } from '../../src/export/export_data';
import { useFreshDatabase } from '../support/memory_database';
import { loadSqlite } from '../../src/database/sqlite/sqlite_module';

describe('the export file name', () => {
  it.each([
    ['demo', 'demo'],
    ['khan 01', 'khan_01'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['../../etc/passwd', 'etc_passwd'],
    ['.hidden', 'hidden'],
    ['علی رضا', 'علی_رضا'],
    ['tab\there\nnewline', 'tab_here_newline'],
    ['', 'user'],
    ['///', 'user'],
    ['x'.repeat(200), 'x'.repeat(64)],
  ])('makes the user name %j safe as %j', (userName, safe) => {
    // Letters of other scripts stay, while separators and white space become underscores. Leading
    // dots and separators go entirely, so "../../etc/passwd" cannot climb out of a folder. A name
    // with nothing left becomes "user", and a long one stops at 64 characters.
    expect(fileSafeName(userName)).toBe(safe);
  });

  // Month 0 is January in a JavaScript Date, hence "01"; the 59 seconds are dropped.
  it('carries the local date and time to the minute', () => {
    expect(exportFileName('khan01', new Date(2026, 0, 5, 9, 7, 59))).toBe(
      'vomra-export-khan01-2026-01-05-0907.db',
    );
  });
});

describe('the export summary', () => {
  it.each([
    [500, '1 KB'],
    [200 * 1024, '200 KB'],
    [Math.round(2.34 * 1024 * 1024), '2.3 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    // 500 bytes are about 0.49 KB, which plain rounding would show as 0 KB; the text says 1 KB
    // instead.
    expect(sizeText(bytes)).toBe(text);
  });

  it('names the unsynced rows the file holds', () => {
    const summary = {
      fileName: 'f.db',
      sizeBytes: 2048,
      unsyncedVisits: 1,
      unsyncedLines: 3,
      unsyncedPhotographs: 0,
    };
    expect(exportSummaryText(summary)).toBe('2 KB, not yet synced: 1 visit, 3 lines, 0 photographs');
  });
});

describe('the database copy', () => {
  it('holds every table and row, counts only rows with the synced flag 0, and changes nothing', async () => {
    const db = await useFreshDatabase();
    await db.exec('CREATE TABLE IF NOT EXISTS app_kept(rowKey TEXT PRIMARY KEY, serverId INTEGER)');
    await db.run("INSERT INTO app_kept VALUES ('visit:1', 58)");
    await db.run(
      "INSERT INTO tbl_school (monitoringSchoolId, monitoringId, officeId, officeName, schoolGender, vomraCode) VALUES (1, 1, 4211, 'GHS', 'Boys', 'V1')",
    );
    // The flag 2 is neither 0 nor 1: visit 3 must not count as unsynced, which leaves visit 1
    // alone.
    const visits: [id: number, synced: number][] = [
      [1, 0],
      [2, 1],
      [3, 2],
    ];
    for (const [id, synced] of visits) {
      await db.run(
        `INSERT INTO tbl_mVisit VALUES (?, 37, '2025-03-01 10:00:00', 'd', 'demo', '2025-03-01 10:00:00', 'COMPLETED', '1', '2', 'a', 'i', 't', ?, 4211)`,
        [id, synced],
      );
      // Photographs get the opposite flag of their visit: 0, 1, 2 become 1, 0, 0. Two photographs
      // are thus unsynced against one visit, and a count taken from the wrong table would show.
      await db.run(
        `INSERT INTO tbl_mVisitImages VALUES (?, 1, 37, ?, 'p.jpg', 'image/jpeg', 'demo', '2025-03-01 10:00:00', ?)`,
        [id, `QUJD${id}`, 1 - Math.min(synced, 1)],
      );
    }
    // SQLite's running total of rows changed on this connection. It is read after the last insert
    // and before the export, so any write the export makes would raise it.
    const before = await db.query('SELECT total_changes() AS changes');

    const copy = await exportDatabase();

    expect([copy.unsyncedVisits, copy.unsyncedLines, copy.unsyncedPhotographs]).toEqual([1, 0, 2]);
    expect(await db.query('SELECT total_changes() AS changes')).toEqual(before);
    const sqlite3 = await loadSqlite();
    const opened = new sqlite3.oo1.DB();
    try {
      const pointer = sqlite3.wasm.allocFromTypedArray(copy.bytes);
      // FREEONCLOSE hands the allocated memory to SQLite, which releases it on close; freeing the
      // pointer here as well would free it twice.
      const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      sqlite3.capi.sqlite3_deserialize(opened, 'main', pointer, copy.bytes.length, copy.bytes.length, flags);
      expect(opened.selectObjects('SELECT * FROM app_kept')).toEqual([{ rowKey: 'visit:1', serverId: 58 }]);
      expect(opened.selectObjects('SELECT id, mVisitImage FROM tbl_mVisitImages ORDER BY id')).toEqual(
        await db.query('SELECT id, mVisitImage FROM tbl_mVisitImages ORDER BY id'),
      );
      // The schema version lives in the file header and not in a table, so comparing rows would
      // not show its loss.
      expect(opened.selectValue('PRAGMA user_version')).toBe(1);
    } finally {
      opened.close();
    }
  });
});
