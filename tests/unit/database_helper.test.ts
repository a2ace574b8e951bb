/*
 * Checks what opening the database does to files in different states: empty, already version 1,
 * lacking later indexes, tables or columns, or impossible to create. Each test hands the helper an
 * opener and then awaits its `database` property, which opens the connection and prepares the
 * file. Several tests keep their own hold on the connection to set up the older state first and to
 * look at the result afterwards. Throughout, user_version stays 0 until creation has succeeded and
 * is 1 from then on.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import { INDEX_NAMES } from '../../src/database/indexes';
import { CREATE_TABLE_STATEMENTS } from '../../src/database/schema';
import { openMemoryDatabase, useFreshDatabase } from '../support/memory_database';

describe('DatabaseHelper', () => {
  it('creates the seven tables with the given statements, in order, and marks version 1', async () => {
    const db = await useFreshDatabase();
    // SQLite keeps the text of each CREATE statement in sqlite_master, and rowid order there is
    // the order of creation on a fresh file, so one comparison covers both wording and order.
    const tables = await db.query(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'tbl_%' ORDER BY rowid",
    );
    expect(tables.map((row) => row['sql'])).toEqual(CREATE_TABLE_STATEMENTS);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite leaves foreign keys off on a new connection unless told otherwise, and the setting is
    // not stored in the file, so it has to be made on opening.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('gives a version-1 file made before the indexes its indexes on the next open, the tables unchanged', async () => {
    const connection = await openMemoryDatabase();
    // Builds the older state by hand: all tables and the version mark, but none of the indexes.
    for (const sql of CREATE_TABLE_STATEMENTS) await connection.exec(sql);
    await connection.exec('PRAGMA user_version = 1');
    DatabaseHelper.instance.useOpener(async () => connection);
    await DatabaseHelper.instance.database;
    const indexes = await connection.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    // The copy is sorted because the query orders by name; sorting INDEX_NAMES itself would
    // reorder the array for its other users.
    expect(indexes.map((row) => row['name'])).toEqual([...INDEX_NAMES].sort());
    const tables = await connection.query(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'tbl_%' ORDER BY rowid",
    );
    expect(tables.map((row) => row['sql'])).toEqual(CREATE_TABLE_STATEMENTS);
  });

  it('shares one connection between requests made before the first open completes', async () => {
    let opens = 0;
    const connection = await openMemoryDatabase();
    DatabaseHelper.instance.useOpener(async () => {
      opens += 1;
      return connection;
    });
    // Both requests are made before either is awaited, so the second must join the open already
    // under way. Remembering only a finished connection would call the opener twice.
    const [first, second] = await Promise.all([
      DatabaseHelper.instance.database,
      DatabaseHelper.instance.database,
    ]);
    expect(first).toBe(second);
    expect(opens).toBe(1);
  });

  // A remembered failure would reject each later request too. Here the first attempt throws and
  // the second request has to call the opener again.
  it('tries again on the next request after a failed first open', async () => {
    let attempts = 0;
    const connection = await openMemoryDatabase();
    DatabaseHelper.instance.useOpener(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('disk not ready');
      return connection;
    });
    await expect(DatabaseHelper.instance.database).rejects.toThrow('disk not ready');
    await expect(DatabaseHelper.instance.database).resolves.toBe(connection);
  });

  it('leaves a file whose creation failed unmarked, so the next open creates it again', async () => {
    const connection = await openMemoryDatabase();
    await connection.exec('CREATE TABLE tbl_mVisit(x)'); // makes the fourth creation statement fail
    DatabaseHelper.instance.useOpener(async () => connection);
    await expect(DatabaseHelper.instance.database).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    // Nothing of the failed creation may remain. A version of 1 would make the next open skip the
    // tables, and a leftover tbl_school would make its own CREATE TABLE fail.
    expect(await connection.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    const tables = await connection.query("SELECT name FROM sqlite_master WHERE name = 'tbl_school'");
    expect(tables).toEqual([]);
  });

  it('lets go of a file whose creation failed, so that the next request can open it again', async () => {
    const opened: { connection: SqlConnection; closed: boolean }[] = [];
    DatabaseHelper.instance.useOpener(async () => {
      const connection = await openMemoryDatabase();
      // The first file cannot take the tables (as when the device's storage is full).
      if (opened.length === 0) await connection.exec('CREATE TABLE tbl_mVisit(x)');
      const entry = { connection, closed: false };
      opened.push(entry);
      // The replaced close only records that it was called, so the test can tell which of the
      // opened connections were let go.
      return { ...connection, close: () => void (entry.closed = true) };
    });
    await expect(DatabaseHelper.instance.database).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    expect(opened.map((entry) => entry.closed)).toEqual([true]);
    const db = await DatabaseHelper.instance.database;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The failed connection was closed once its creation broke down; the second is in use and must
    // stay open.
    expect(opened.map((entry) => entry.closed)).toEqual([true, false]);
  });

  // The file already says version 1, so the version number cannot tell that these tables are
  // missing. The Repairs row shows that the older tables were kept and not made anew.
  it("adds the app's own upload and evidence tables to a version-1 file made without them, leaving the version and the rows", async () => {
    const older = await openMemoryDatabase();
    await older.transaction([
      ...CREATE_TABLE_STATEMENTS.map((sql) => ({ sql })),
      { sql: "INSERT INTO tbl_ptcHead (ptcId, ptcHead) VALUES (1, 'Repairs')" },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    DatabaseHelper.instance.useOpener(async () => older);
    const db = await DatabaseHelper.instance.database;
    expect(
      await db.query(
        "SELECT name FROM sqlite_master WHERE name IN ('upload_state', 'visit_evidence', 'photo_evidence') ORDER BY name",
      ),
    ).toEqual([{ name: 'photo_evidence' }, { name: 'upload_state' }, { name: 'visit_evidence' }]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query('SELECT ptcHead FROM tbl_ptcHead')).toEqual([{ ptcHead: 'Repairs' }]);
  });

  it('gives an upload table of the first form its new columns: users filled in, a kept id of a waiting row held as of unknown outcome', async () => {
    const older = await openMemoryDatabase();
    await older.transaction([
      ...CREATE_TABLE_STATEMENTS.map((sql) => ({ sql })),
      {
        sql: 'CREATE TABLE upload_state(rowKind TEXT NOT NULL, localId INTEGER NOT NULL, serverId INTEGER, refusedStatus INTEGER, refusedReply TEXT, refusedAt TEXT, PRIMARY KEY(rowKind, localId)) WITHOUT ROWID',
      },
      { sql: "INSERT INTO tbl_school VALUES (1, 1, 5, 4211, NULL, NULL, 'GHS Shadbagh', 'M', 'V1')" },
      {
        sql: `INSERT INTO tbl_mVisit VALUES (7, 38, '2025-03-01 10:00:00', 'd', 'officer2', '2025-03-01 10:00:00',
                'COMPLETED', '31.5', '74.3', 'a', 'i', 't', 0, 4211)`,
      },
      // Posted without an answer; refused; delivered.
      { sql: "INSERT INTO upload_state (rowKind, localId, serverId) VALUES ('visit', 7, 70)" },
      {
        sql: "INSERT INTO upload_state (rowKind, localId, serverId, refusedStatus, refusedReply, refusedAt) VALUES ('line', 3, 30, 500, '{}', '2025-03-01 10:00:00')",
      },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    DatabaseHelper.instance.useOpener(async () => older);
    const db = await DatabaseHelper.instance.database;
    expect(
      await db.query(
        'SELECT rowKind, localId, serverId, userId, outcomeUnknown, possibleDouble, serviceKeeps, refusedStatus FROM upload_state ORDER BY rowKind',
      ),
    ).toEqual([
      {
        rowKind: 'line',
        localId: 3,
        serverId: 30,
        userId: null,
        outcomeUnknown: 0,
        possibleDouble: 0,
        serviceKeeps: null,
        refusedStatus: 500,
      },
      {
        rowKind: 'visit',
        localId: 7,
        serverId: 70,
        userId: 38,
        outcomeUnknown: 1,
        possibleDouble: 0,
        serviceKeeps: null,
        refusedStatus: null,
      },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('does not create the tables again on a file that is already version 1', async () => {
    const connection: SqlConnection = await useFreshDatabase();
    await connection.run("INSERT INTO tbl_ptcHead (ptcId, ptcHead) VALUES (1, 'Repairs')");
    // Giving the same connection to a new opener stands for opening the file a second time.
    // Running the CREATE statements again would fail on the existing tables.
    DatabaseHelper.instance.useOpener(async () => connection);
    await DatabaseHelper.instance.database;
    expect(await connection.query('SELECT ptcHead FROM tbl_ptcHead')).toEqual([{ ptcHead: 'Repairs' }]);
  });
});
