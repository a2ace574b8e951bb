import type { RowMap, SqlValue } from '../models/row_map';

export type { RowMap, SqlValue } from '../models/row_map';

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** SQLite's row id of the last inserted row. */
  readonly lastInsertRowId: number;
  /** The rows a RETURNING clause gave back, when it gave any. */
  readonly returned?: readonly RowMap[];
}

export interface Statement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The whole database file as one consistent copy, with the rows of a query read at the same instant. */
export interface DatabaseSnapshot {
  readonly bytes: Uint8Array;
  readonly rows: RowMap[];
}

/** One open SQLite database. Every call is one statement (or one transaction) and may fail with `DatabaseError`. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<RowMap[]>;
  /**
   * The first column of the query's first row, form-encoded (application/x-www-form-urlencoded) as
   * bytes that never become a string on the way; null when there is no row, "null" for NULL. A
   * photograph is read this way for its upload, so that its text is not copied per post.
   */
  formValue(sql: string, params?: readonly SqlValue[]): Promise<Blob | null>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  transaction(statements: readonly Statement[]): Promise<RunResult[]>;
  /**
   * Copies the whole file (every table, ours included) and runs the query, both between the same two
   * statements of the app: no write can fall between them or tear the copy. Changes nothing.
   */
  snapshot(sql: string): Promise<DatabaseSnapshot>;
  /** Lets go of the file, where the connection holds it exclusively; the connection is unusable after. */
  close?(): void;
}

/** A failure reported by SQLite, with its message and result code name (for example SQLITE_CONSTRAINT_UNIQUE). */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}
