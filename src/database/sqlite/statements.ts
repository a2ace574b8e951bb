import {
  DatabaseError,
  type DatabaseSnapshot,
  type RowMap,
  type RunResult,
  type SqlValue,
  type Statement,
} from '../connection';
import type { Database, SqlValue as SqlValueOfSqlite, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { encodeFormBytes } from './form_value';

const NULL_FORM_VALUE = new TextEncoder().encode('null');

/** The statement handlers over one open oo1 database; shared by the worker and by tests in Node. */
export function createStatementHandlers(sqlite3: Sqlite3Static, db: Database) {
  const run = (sql: string, params?: readonly SqlValue[]): RunResult => {
    const returned: Record<string, SqlValueOfSqlite>[] = [];
    db.exec({ sql, bind: params ? [...params] : undefined, rowMode: 'object', resultRows: returned });
    const result: RunResult = {
      changes: db.changes(),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
    return returned.length === 0 ? result : { ...result, returned: returned.map(normalizeRow) };
  };

  // One buffer for every form value read, grown to the largest: a photograph read leaves no garbage here.
  let encoded = new Uint8Array(0);
  const formValue = (sql: string, params?: readonly SqlValue[]): Blob | null => {
    const statement = db.prepare(sql);
    try {
      if (params && params.length > 0) statement.bind([...params]);
      if (!statement.step()) return null;
      const pointer = statement.pointer!;
      const { capi, wasm } = sqlite3;
      if (capi.sqlite3_column_type(pointer, 0) === capi.SQLITE_NULL) return new Blob([NULL_FORM_VALUE]);
      // The text's UTF-8 bytes where SQLite holds them, valid until the next step.
      const at = capi.sqlite3_column_blob(pointer, 0);
      const size = capi.sqlite3_column_bytes(pointer, 0);
      if (encoded.length < size * 3) encoded = new Uint8Array(size * 3);
      const length = encodeFormBytes(wasm.heap8u().subarray(at, at + size), encoded);
      // The Blob takes its own copy, out of this thread's heap.
      return new Blob([encoded.subarray(0, length)]);
    } finally {
      statement.finalize();
    }
  };

  return {
    exec({ sql }: { sql: string }): void {
      guard(() => db.exec(sql));
    },
    run({ sql, params }: { sql: string; params?: readonly SqlValue[] }): RunResult {
      return guard(() => run(sql, params));
    },
    query({ sql, params }: { sql: string; params?: readonly SqlValue[] }): RowMap[] {
      return guard(() => {
        const rows = db.selectObjects(sql, params ? [...params] : undefined);
        return rows.map((row) => normalizeRow(row));
      });
    },
    /**
     * The first column of the query's first row as a form value, encoded (application/x-www-form-
     * urlencoded) without ever becoming a string: null when there is no row, "null" for NULL.
     */
    formValue({ sql, params }: { sql: string; params?: readonly SqlValue[] }): Blob | null {
      return guard(() => formValue(sql, params));
    },
    transaction({ statements }: { statements: readonly Statement[] }): RunResult[] {
      return guard(() => {
        const results: RunResult[] = [];
        db.transaction(() => {
          for (const statement of statements) results.push(run(statement.sql, statement.params));
        });
        return results;
      });
    },
    // sqlite3_serialize reads the pages under one read transaction, through whatever VFS holds the
    // file (opfs-sahpool included); a statement runs whole in this thread, so nothing writes between.
    snapshot({ sql }: { sql: string }): DatabaseSnapshot {
      return guard(() => {
        const bytes = sqlite3.capi.sqlite3_js_db_export(db);
        // The live file keeps a write-ahead log; the copy is marked as a plain rollback-journal
        // file so it opens on its own, read-only too, with no -wal or -shm beside it.
        bytes[18] = 1;
        bytes[19] = 1;
        const rows = db.selectObjects(sql).map((row) => normalizeRow(row));
        return { bytes, rows };
      });
    },
  };
}

// Rows arrive with a null prototype and, for huge integers, as bigint; the app works with plain values.
function normalizeRow(row: Record<string, unknown>): RowMap {
  const plain: RowMap = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'bigint') plain[key] = Number(value);
    else if (value === null || typeof value === 'number' || typeof value === 'string') plain[key] = value;
    else throw new DatabaseError(`Column "${key}" holds a value this app cannot read.`, 'SQLITE_MISMATCH');
  }
  return plain;
}

function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = /\b(SQLITE_[A-Z_]+)\b/.exec(message)?.[1] ?? 'SQLITE_ERROR';
  return new DatabaseError(message, code);
}
