import { appConfig } from '../config';
import type { SqlConnection } from './connection';
import { CREATE_INDEX_STATEMENTS, INDEX_NAMES } from './indexes';
import { ROW_COUNTS_NAMES, ROW_COUNTS_STATEMENTS } from './row_counts';
import { SEARCH_INDEX_NAMES, SEARCH_INDEX_STATEMENTS } from './search_index';
import {
  CREATE_OWN_TABLE_STATEMENTS,
  CREATE_TABLE_STATEMENTS,
  SCHEMA_VERSION,
  UPLOAD_STATE_ADDED_COLUMNS,
  UPLOAD_STATE_TABLE,
  UPLOAD_STATE_UPGRADE_STATEMENTS,
} from './schema';

/**
 * Opens the database file of the given name; the platform decides where it lives. A connection
 * that lets go of the file and opens it again later (another tab took it over meanwhile) runs
 * `reconfigure` on each new open, since connection settings do not survive it.
 */
export type DatabaseOpener = (
  fileName: string,
  reconfigure: (db: SqlConnection) => Promise<void>,
) => Promise<SqlConnection>;

// The one connection of the process; null until the first open succeeds.
let _database: SqlConnection | null = null;
// Shared by every caller that asks while the first open is still running.
let pendingOpen: Promise<SqlConnection> | null = null;
let opener: DatabaseOpener | null = null;

/** Owner of the local database: opens the file once, switches on foreign keys and creates the schema. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  private constructor() {}

  /** Chooses how the file is opened (the SQLite worker in the app, an in-memory SQLite in tests). */
  useOpener(next: DatabaseOpener): void {
    opener = next;
    _database = null;
    pendingOpen = null;
  }

  get database(): Promise<SqlConnection> {
    if (_database) return Promise.resolve(_database);
    if (!pendingOpen) {
      pendingOpen = this.initDatabase().then(
        (connection) => {
          _database = connection;
          pendingOpen = null;
          return connection;
        },
        (error: unknown) => {
          pendingOpen = null; // the next request tries again
          throw error;
        },
      );
    }
    return pendingOpen;
  }

  /**
   * The connection once the first open has ended, else null. A read that takes it from here is sent
   * to the worker in the caller's own task, so the worker reads while the page goes on drawing;
   * awaiting `database` would send it only after that drawing.
   */
  get opened(): SqlConnection | null {
    return _database;
  }

  async initDatabase(): Promise<SqlConnection> {
    if (!opener) throw new Error('No database opener is configured; the app must call useOpener at start.');
    const db = await opener(appConfig.databaseName, (reopened) => this._onConfigure(reopened));
    try {
      await this._onConfigure(db);
      const [versionRow] = await db.query('PRAGMA user_version');
      if (Number(versionRow?.['user_version'] ?? 0) === 0) await this.onCreateDB(db, SCHEMA_VERSION);
      await this.createOwnTables(db);
      await this.createIndexes(db);
      // Built from the stored rows in the same transaction that makes them: never short of a row.
      await makeUnlessPresent(db, SEARCH_INDEX_NAMES, SEARCH_INDEX_STATEMENTS);
      await makeUnlessPresent(db, ROW_COUNTS_NAMES, ROW_COUNTS_STATEMENTS);
    } catch (error) {
      // The file stays held until closed: the next request could not open it again otherwise.
      db.close?.();
      throw error;
    }
    return db;
  }

  async _onConfigure(db: SqlConnection): Promise<void> {
    await db.exec('PRAGMA foreign_keys = ON');
  }

  /**
   * The app's own tables beside the schema's, with the columns added since a file was made; the
   * version stays as it is.
   */
  async createOwnTables(db: SqlConnection): Promise<void> {
    for (const sql of CREATE_OWN_TABLE_STATEMENTS) await db.exec(sql);
    const present = new Set(
      (await db.query(`PRAGMA table_info(${UPLOAD_STATE_TABLE})`)).map((column) => String(column['name'])),
    );
    const missing = UPLOAD_STATE_ADDED_COLUMNS.filter(([name]) => !present.has(name));
    if (missing.length === 0) return;
    await db.transaction([
      ...missing.map(([, sql]) => ({ sql })),
      ...UPLOAD_STATE_UPGRADE_STATEMENTS.map((sql) => ({ sql })),
    ]);
  }

  /** The indexes the reads rely on; made on an open that finds any missing, so older files gain them too. */
  async createIndexes(db: SqlConnection): Promise<void> {
    await makeUnlessPresent(db, INDEX_NAMES, CREATE_INDEX_STATEMENTS);
  }

  /** Creates the seven tables and marks the version in one transaction, so no half-made file is version 1. */
  async onCreateDB(db: SqlConnection, version: number): Promise<void> {
    await db.transaction([
      ...CREATE_TABLE_STATEMENTS.map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${Math.trunc(version)}` },
    ]);
  }
}

/** Runs the statements in one transaction when any of the named schema objects is missing. */
async function makeUnlessPresent(
  db: SqlConnection,
  names: readonly string[],
  statements: readonly string[],
): Promise<void> {
  const [present] = await db.query(
    `SELECT count(*) AS n FROM sqlite_master WHERE name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  if (Number(present?.['n']) === names.length) return;
  await db.transaction(statements.map((sql) => ({ sql })));
}
