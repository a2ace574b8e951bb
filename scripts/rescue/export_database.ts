// The export file as the app's database: the same SqlConnection the app's table operations and
// upload passes run on, over node:sqlite instead of the SQLite worker.
import type { SQLInputValue } from 'node:sqlite';
import { DatabaseError, type RowMap, type SqlConnection, type SqlValue } from '../../src/database/connection';
import { formValueOfText } from '../../src/database/sqlite/form_value';
import { openExportSafely } from '../../server/src/export_schema';

function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { errstr?: unknown; code?: unknown }).code;
  return new DatabaseError(
    message,
    typeof code === 'string' && code.startsWith('SQLITE') ? code : 'SQLITE_ERROR',
  );
}

/** The statement runs at once; its result or failure is handed over as the app's connections do. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(toDatabaseError(error));
  }
}

function plainRow(row: Record<string, unknown>): RowMap {
  const plain: RowMap = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'bigint') plain[key] = Number(value);
    else if (value === null || typeof value === 'number' || typeof value === 'string') plain[key] = value;
    else throw new DatabaseError(`Column "${key}" holds a value the app cannot read.`, 'SQLITE_MISMATCH');
  }
  return plain;
}

const bind = (params?: readonly SqlValue[]): SQLInputValue[] => [...(params ?? [])];

/**
 * Opens the file for reading and writing; every mark the passes set is written into it at once.
 * Defensively, as any export is opened: nothing from the file's own schema is trusted to run.
 */
export function openExportDatabase(path: string): SqlConnection & { close(): void } {
  const db = openExportSafely(path, { readOnly: false });
  const run = (sql: string, params?: readonly SqlValue[]) => {
    const result = db.prepare(sql).run(...bind(params));
    return { changes: Number(result.changes), lastInsertRowId: Number(result.lastInsertRowid) };
  };
  return {
    exec: (sql) => settled(() => db.exec(sql)),
    run: (sql, params) => settled(() => run(sql, params)),
    query: (sql, params) =>
      settled(() =>
        db
          .prepare(sql)
          .all(...bind(params))
          .map((row) => plainRow(row)),
      ),
    formValue: (sql, params) =>
      settled(() => {
        const row = db.prepare(sql).get(...bind(params));
        if (!row) return null;
        const value = Object.values(row)[0];
        return formValueOfText(value === null || value === undefined ? 'null' : String(value));
      }),
    transaction: (statements) =>
      settled(() => {
        db.exec('BEGIN');
        try {
          const results = statements.map((statement) => run(statement.sql, statement.params));
          db.exec('COMMIT');
          return results;
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      }),
    snapshot: () =>
      Promise.reject(
        new DatabaseError('An export is not exported again: copy the file instead.', 'SQLITE_MISUSE'),
      ),
    close: () => db.close(),
  };
}
