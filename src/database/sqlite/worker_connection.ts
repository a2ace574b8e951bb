import { DatabaseError, type SqlConnection } from '../connection';
import type { HandlerName, SqliteHandlers, WorkerRequest, WorkerResponse } from './protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Opens the database file inside the SQLite worker and talks to it through typed messages. */
export async function openWorkerDatabase(fileName: string): Promise<SqlConnection> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(new DatabaseError(response.error.message, response.error.code));
  };
  worker.onerror = (event) => {
    const error = new DatabaseError(`The database worker failed: ${event.message}`, 'SQLITE_ERROR');
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  function send<K extends HandlerName>(
    name: K,
    args: Parameters<SqliteHandlers[K]>[0],
  ): Promise<ReturnType<SqliteHandlers[K]>> {
    const id = nextId++;
    const request: WorkerRequest<K> = { id, name, args };
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage(request);
    });
  }

  try {
    await send('open', { fileName });
  } catch (error) {
    worker.terminate();
    throw error;
  }

  return {
    exec: (sql) => send('exec', { sql }),
    run: (sql, params) => send('run', { sql, params }),
    query: (sql, params) => send('query', { sql, params }),
    transaction: (statements) => send('transaction', { statements }),
    close: () => {
      // Ending the worker releases the pool's files for the next open.
      worker.terminate();
      const closed = new DatabaseError('The local database was closed.', 'SQLITE_MISUSE');
      for (const waiting of pending.values()) waiting.reject(closed);
      pending.clear();
    },
  };
}
