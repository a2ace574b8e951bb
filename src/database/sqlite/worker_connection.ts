import { holdPageWhileWriting } from '../../platform/leave_guard';
import { DatabaseError, type SqlConnection } from '../connection';
import type { DatabaseOpener } from '../database_helper';
import { HELD_ELSEWHERE } from './pool';
import type { HandlerName, SqliteHandlers, WorkerRequest, WorkerResponse } from './protocol';
import type { TabOwnership } from '../tab_ownership';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Right after a reload the old page may still hold the file for a moment: the open waits this long. */
export const OPEN_RETRY_MS = 5_000;

interface WorkerChannel {
  send<K extends HandlerName>(
    name: K,
    args: Parameters<SqliteHandlers[K]>[0],
  ): Promise<ReturnType<SqliteHandlers[K]>>;
  terminate(): void;
}

function startWorker(): WorkerChannel {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  const rejectAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(new DatabaseError(response.error.message, response.error.code));
  };
  worker.onerror = (event) => {
    rejectAll(new DatabaseError(`The database worker failed: ${event.message}`, 'SQLITE_ERROR'));
  };

  return {
    send(name, args) {
      const id = nextId++;
      const request: WorkerRequest<typeof name> = { id, name, args };
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage(request);
      });
    },
    terminate() {
      // Ending the worker releases the pool's files for the next open.
      worker.terminate();
      rejectAll(new DatabaseError('The local database was closed.', 'SQLITE_MISUSE'));
    },
  };
}

function connectionOver(channel: WorkerChannel): SqlConnection {
  return {
    exec: (sql) => channel.send('exec', { sql }),
    run: (sql, params) => channel.send('run', { sql, params }),
    query: (sql, params) => channel.send('query', { sql, params }),
    formValue: (sql, params) => channel.send('formValue', { sql, params }),
    transaction: (statements) => channel.send('transaction', { statements }),
    snapshot: (sql) => channel.send('snapshot', { sql }),
  };
}

/**
 * Opens the database file inside the SQLite worker, only while this tab owns it. When another tab
 * takes it over, the statements under way end first, then the worker (and with it the file) is let
 * go; statements asked for meanwhile wait until this tab owns the file again, which opens it anew.
 */
export function ownedWorkerOpener(ownership: TabOwnership, retryForMs = OPEN_RETRY_MS): DatabaseOpener {
  return async (fileName, reconfigure) => {
    let channel: WorkerChannel | null = null;
    let opening: Promise<WorkerChannel> | null = null;
    let opened = 0;
    let inFlight = 0;
    let idle: (() => void)[] = [];

    const open = async (): Promise<WorkerChannel> => {
      const started = startWorker();
      try {
        await started.send('open', { fileName, retryForMs });
        // A file opened again after a handover gets its connection settings again.
        if (opened > 0) await reconfigure(connectionOver(started));
      } catch (error) {
        started.terminate();
        throw error;
      }
      opened += 1;
      channel = started;
      return started;
    };

    const current = async (): Promise<WorkerChannel> => {
      for (;;) {
        await ownership.whenOwner();
        if (channel !== null) return channel;
        opening ??= open().finally(() => (opening = null));
        try {
          return await opening;
        } catch (error) {
          // Held past the retries: the officer is told, and "Use it here" tries again.
          if (error instanceof DatabaseError && error.code === HELD_ELSEWHERE) {
            ownership.reportBlocked();
            continue;
          }
          throw error;
        }
      }
    };

    // Calls still waiting for an owner's open file: a later call must not be posted before them.
    let waiting = 0;

    const call = <T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> => {
      // The file open and ours, as nearly always: the request is posted at once, in the caller's task.
      const ready = waiting === 0 && ownership.state.value === 'owner' ? channel : null;
      return ready !== null ? callOver(ready, work) : callWhenOwner(work);
    };

    const callWhenOwner = async <T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> => {
      waiting += 1;
      let used: WorkerChannel;
      try {
        used = await current();
        // Let go between the answer and this step: wait for the next owner's channel.
        while (used !== channel) used = await current();
      } finally {
        waiting -= 1;
      }
      return callOver(used, work);
    };

    const callOver = async <T>(
      used: WorkerChannel,
      work: (connection: SqlConnection) => Promise<T>,
    ): Promise<T> => {
      inFlight += 1;
      try {
        return await work(connectionOver(used));
      } finally {
        inFlight -= 1;
        if (inFlight === 0) {
          const waiting = idle;
          idle = [];
          for (const resume of waiting) resume();
        }
      }
    };

    const letGo = async (): Promise<void> => {
      await opening?.catch(() => undefined);
      const held = channel;
      channel = null;
      if (inFlight > 0) await new Promise<void>((resume) => idle.push(resume));
      held?.terminate();
    };

    // Any other failure of the first open goes to its caller, as a failed open does.
    await current();
    const stopListening = ownership.onLetGo(letGo);

    return {
      exec: (sql) => holdPageWhileWriting(call((c) => c.exec(sql))),
      run: (sql, params) => holdPageWhileWriting(call((c) => c.run(sql, params))),
      query: (sql, params) => call((c) => c.query(sql, params)),
      formValue: (sql, params) => call((c) => c.formValue(sql, params)),
      transaction: (statements) => holdPageWhileWriting(call((c) => c.transaction(statements))),
      snapshot: (sql) => call((c) => c.snapshot(sql)),
      close: () => {
        stopListening();
        const held = channel;
        channel = null;
        held?.terminate();
      },
    };
  };
}
