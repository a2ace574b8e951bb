import type { DatabaseSnapshot, RowMap, RunResult, SqlValue, Statement } from '../connection';

export interface OpenArgs {
  readonly fileName: string;
  /** How long a file still held by another page is tried again before the open fails. */
  readonly retryForMs: number;
}

/** Every request the SQLite worker understands, with its argument and result types. */
export interface SqliteHandlers {
  open(args: OpenArgs): void;
  exec(args: { sql: string }): void;
  run(args: { sql: string; params?: readonly SqlValue[] }): RunResult;
  query(args: { sql: string; params?: readonly SqlValue[] }): RowMap[];
  formValue(args: { sql: string; params?: readonly SqlValue[] }): Blob | null;
  transaction(args: { statements: readonly Statement[] }): RunResult[];
  snapshot(args: { sql: string }): DatabaseSnapshot;
}

export type HandlerName = keyof SqliteHandlers;

export interface WorkerRequest<K extends HandlerName = HandlerName> {
  readonly id: number;
  readonly name: K;
  readonly args: Parameters<SqliteHandlers[K]>[0];
}

export interface SerializedError {
  readonly message: string;
  readonly code: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };
