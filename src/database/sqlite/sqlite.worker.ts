/// <reference lib="webworker" />
// The only owner of the database file: every statement of the app runs here, off the UI thread.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { DatabaseSnapshot } from '../connection';
import { installPool } from './pool';
import { loadSqlite } from './sqlite_module';
import { createStatementHandlers, toDatabaseError } from './statements';
import type { OpenArgs, SqliteHandlers, WorkerRequest, WorkerResponse } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let statements: ReturnType<typeof createStatementHandlers> | undefined;

/**
 * A write-ahead log: a commit writes its pages once, to the log, and flushes only that. The pool
 * offers no shared memory, which WAL needs unless the connection holds the file exclusively, as
 * this one does anyway (the pool holds its files for this page alone); so exclusive locking comes
 * first, before the file is read. synchronous=FULL flushes the log at every commit, so a committed
 * mark (a server id kept, a row marked synced) survives a power loss too.
 */
function keepWriteAheadLog(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
}

async function open({ fileName, retryForMs }: OpenArgs): Promise<void> {
  if (statements) return;
  const sqlite3 = await loadSqlite();
  const pool = await installPool(sqlite3, retryForMs);
  const db: Database = new pool.OpfsSAHPoolDb(`/${fileName}`);
  keepWriteAheadLog(db);
  statements = createStatementHandlers(sqlite3, db);
}

function handlers(): SqliteHandlers {
  const ready = () => {
    if (!statements) throw new Error('The local database is not open.');
    return statements;
  };
  return {
    open: () => undefined, // handled before dispatch, because it is asynchronous
    exec: (args) => ready().exec(args),
    run: (args) => ready().run(args),
    query: (args) => ready().query(args),
    formValue: (args) => ready().formValue(args),
    transaction: (args) => ready().transaction(args),
    snapshot: (args) => ready().snapshot(args),
  };
}

const dispatch = handlers();

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, name, args } = event.data;
  let response: WorkerResponse;
  try {
    const result =
      name === 'open' ? await open(args as OpenArgs) : (dispatch[name] as (a: unknown) => unknown)(args);
    response = { id, ok: true, result };
  } catch (error) {
    const failure = toDatabaseError(error);
    response = { id, ok: false, error: { message: failure.message, code: failure.code } };
  }
  // A file copy can be large: its buffer is handed over, not cloned.
  const snapshot = response.ok && name === 'snapshot' ? (response.result as DatabaseSnapshot) : null;
  self.postMessage(response, snapshot ? [snapshot.bytes.buffer] : []);
};
