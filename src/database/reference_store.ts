import { forEachSlice } from '../lib/slices';
import type { RowMap, SqlConnection, SqlValue, Statement } from './connection';
import { insertStatement } from './row_statements';
import { REFERENCE_DOWNLOAD_TABLE, type TableName } from './schema';
import { checkRows, keyText, tableRules, type RowProblem } from './table_rules';

/** A downloaded row the store would refuse, left out so that the rest can be stored. */
export interface RefusedRow {
  readonly table: TableName;
  readonly row: RowMap;
  readonly problem: RowProblem;
}

/** What a first download has finished: a school's releases, a head's stages. */
export type DownloadPart = 'releases' | 'stages';

/** The tables a first download fills, in the order a row may name a row before it. */
const REFERENCE_TABLES: readonly TableName[] = ['tbl_school', 'tbl_mVRelease', 'tbl_ptcHead', 'tbl_ptcStage'];

// Rows checked between two turns of the UI thread, and rows gathered before they are written.
export const REFERENCE_ROWS_PER_TURN = 500;
const ROWS_PER_WRITE = 2000;

/** Sets of key texts by table and columns. */
class KeySets {
  readonly #sets = new Map<string, Set<string>>();

  of(table: string, columns: readonly string[]): Set<string> {
    const name = `${table} ${columns.join(',')}`;
    let set = this.#sets.get(name);
    if (!set) {
      set = new Set();
      this.#sets.set(name, set);
    }
    return set;
  }
}

/**
 * Stores downloaded reference data in slices as it arrives: each slice's rows are checked against
 * the store's rules (a missing required value, a key sent twice, a stage of a head that is not
 * stored; a row stored already is passed over), and written with the marks of the parts it
 * completes in one transaction, so that a download cut anywhere resumes after the last part written.
 * A write runs while the next request is on its way; at most one waits behind it.
 */
export class ReferenceStore {
  readonly #db: SqlConnection;
  readonly #stored = new KeySets();
  /** Keys accepted so far, per table and key: a key sent twice is refused, whichever slice it came in. */
  readonly #seen = new Map<TableName, Set<string>[]>();
  readonly #refused: RefusedRow[] = [];
  #pending: Statement[] = [];
  #writing: Promise<void> = Promise.resolve();

  private constructor(db: SqlConnection) {
    this.#db = db;
  }

  /** Reads the keys stored now, once, for every rule the download is checked against. */
  static async open(db: SqlConnection): Promise<ReferenceStore> {
    const store = new ReferenceStore(db);
    for (const table of REFERENCE_TABLES) {
      const rules = tableRules(table);
      for (const columns of rules.keys) await store.#load(table, columns);
      for (const { table: target, target: column } of rules.references) await store.#load(target, [column]);
    }
    return store;
  }

  async #load(table: string, columns: readonly string[]): Promise<void> {
    const rows = await this.#db.query(`SELECT ${columns.join(', ')} FROM ${table}`);
    const set = this.#stored.of(table, columns);
    for (const row of rows) set.add(keyText(row, columns));
  }

  /** The parts a cut download had finished: the office ids or head ids done. */
  async finished(part: DownloadPart): Promise<Set<number>> {
    const rows = await this.#db.query(`SELECT id FROM ${REFERENCE_DOWNLOAD_TABLE} WHERE part = ?`, [part]);
    return new Set(rows.map((row) => Number(row['id'])));
  }

  /** The rows left out so far, in the order they came. */
  get refused(): readonly RefusedRow[] {
    return this.#refused;
  }

  /**
   * Checks the items as rows of the table (made by `toRow`, a slice at a time) and gathers the
   * accepted ones; `done` marks the part they complete.
   */
  async add<Item>(
    table: TableName,
    items: readonly Item[],
    toRow: (item: Item) => RowMap,
    done?: { readonly part: DownloadPart; readonly id: number },
  ): Promise<void> {
    await forEachSlice(items, REFERENCE_ROWS_PER_TURN, (slice) => this.#check(table, slice.map(toRow)));
    if (done)
      this.#pending.push({
        sql: `INSERT OR IGNORE INTO ${REFERENCE_DOWNLOAD_TABLE} (part, id) VALUES (?, ?)`,
        params: [done.part, done.id],
      });
    if (this.#pending.length >= ROWS_PER_WRITE) await this.#write();
  }

  #check(table: TableName, rows: readonly RowMap[]): void {
    const checked = checkRows(
      table,
      rows,
      (columns) => this.#stored.of(table, columns),
      (target, column, value) => this.#isKnown(target, column, value),
      this.#seenOf(table),
    );
    for (const row of checked.accepted) this.#pending.push(insertStatement(table, row));
    for (const { row, problem } of checked.refused) this.#refused.push({ table, row, problem });
  }

  #seenOf(table: TableName): Set<string>[] {
    let seen = this.#seen.get(table);
    if (!seen) {
      seen = tableRules(table).keys.map(() => new Set<string>());
      this.#seen.set(table, seen);
    }
    return seen;
  }

  /** A row may name a row stored before, or one accepted earlier in this download: a key of its table. */
  #isKnown(target: string, column: string, value: SqlValue): boolean {
    const key = keyText({ [column]: value }, [column]);
    if (this.#stored.of(target, [column]).has(key)) return true;
    const index = tableRules(target as TableName).keys.findIndex(
      (columns) => columns.length === 1 && columns[0] === column,
    );
    return index >= 0 && this.#seenOf(target as TableName)[index]!.has(key);
  }

  /** Starts writing what is gathered once the write before has ended; waits only for that one. */
  async #write(): Promise<void> {
    const statements = this.#pending;
    this.#pending = [];
    const before = this.#writing;
    await before;
    const writing = this.#db.transaction(statements).then(() => undefined);
    // Awaited by the next write and by `finish`; observed here so that a failure cannot go unseen.
    writing.catch(() => undefined);
    this.#writing = writing;
  }

  /** Writes what is left and waits for every write. */
  async finish(): Promise<void> {
    if (this.#pending.length > 0) await this.#write();
    await this.#writing;
  }

  /** Once the download is complete: a later one (another group's) starts from its first school. */
  async forgetFinishedParts(): Promise<void> {
    await this.#db.run(`DELETE FROM ${REFERENCE_DOWNLOAD_TABLE}`);
  }
}
