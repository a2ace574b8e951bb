import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import { createStatementHandlers } from '../../src/database/sqlite/statements';
import { loadSqlite } from '../../src/database/sqlite/sqlite_module';

let sqlite3: Promise<Sqlite3Static> | undefined;

// SQLite WASM warns on stderr before it throws a failed step. A constraint refusal still reaches
// the caller as a DatabaseError with its code, so that warning only repeats it; tests that expect
// refusals would otherwise fill the output. Every other warning is passed on.
const REFUSED_STEP = /^sqlite3_step\(\) rc=$/;
const CONSTRAINT_CODE = /^SQLITE_CONSTRAINT/;

function withoutConstraintWarnings(module: Sqlite3Static): Sqlite3Static {
  module.config.warn = (...parts: unknown[]) => {
    const [first, , code] = parts;
    if (typeof first === 'string' && REFUSED_STEP.test(first) && CONSTRAINT_CODE.test(String(code))) return;
    console.warn(...parts);
  };
  return module;
}

/** A real SQLite (the same WASM build as the app) holding its database in memory. */
export async function openMemoryDatabase(): Promise<SqlConnection> {
  sqlite3 ??= loadSqlite().then(withoutConstraintWarnings);
  const module = await sqlite3;
  const statements = createStatementHandlers(module, new module.oo1.DB(':memory:'));
  return {
    exec: async (sql) => statements.exec({ sql }),
    run: async (sql, params) => statements.run({ sql, params }),
    query: async (sql, params) => statements.query({ sql, params }),
    formValue: async (sql, params) => statements.formValue({ sql, params }),
    transaction: async (list) => statements.transaction({ statements: list }),
    snapshot: async (sql) => statements.snapshot({ sql }),
  };
}

/**
 * Gives DatabaseHelper a fresh in-memory database, opened and created by the app's own code.
 * Returns the raw connection for assertions.
 */
export async function useFreshDatabase(): Promise<SqlConnection> {
  const connection = await openMemoryDatabase();
  DatabaseHelper.instance.useOpener(async () => connection);
  await DatabaseHelper.instance.database;
  return connection;
}
