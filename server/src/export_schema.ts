import { DatabaseSync } from 'node:sqlite';
import { INDEX_NAMES } from '../../src/database/indexes.ts';
import { OWN_TABLE_NAMES, SCHEMA_TABLE_NAMES } from '../../src/database/schema.ts';
import {
  EARLIER_ROW_COUNTS_STATEMENTS,
  EARLIER_ROW_COUNTS_TABLE,
  ROW_COUNTS_STATEMENTS,
  ROW_COUNTS_TABLE,
} from '../../src/database/row_counts.ts';
import { SEARCH_INDEX_NAMES, SEARCH_INDEX_STATEMENTS } from '../../src/database/search_index.ts';

// An export is outside input: a file could carry triggers that run on the first write, views that
// run functions on a read, or tables no app made. It is opened so that nothing in it runs, and its
// schema is read before anything else.

/** Tables SQLite makes by itself beside the app's (AUTOINCREMENT keeps its counters in one). */
const SQLITE_TABLES = ['sqlite_sequence', 'sqlite_stat1', 'sqlite_stat4'];

// The search indexes' own tables (FTS5 keeps each index in a few tables of its own).
const FTS_TABLES = SEARCH_INDEX_NAMES.flatMap((name) =>
  ['', '_data', '_idx', '_config', '_docsize', '_content'].map((suffix) => `${name}${suffix}`),
);

const KNOWN: Record<string, ReadonlySet<string>> = {
  table: new Set([
    ...SCHEMA_TABLE_NAMES,
    ...OWN_TABLE_NAMES,
    ...SQLITE_TABLES,
    ...FTS_TABLES,
    ROW_COUNTS_TABLE,
    // An export made by an earlier form of the app.
    EARLIER_ROW_COUNTS_TABLE,
  ]),
  index: new Set(INDEX_NAMES),
};

// The app's own triggers keep its search indexes and row counts in step: known only word for word.
const APP_TRIGGERS = new Set(
  [...SEARCH_INDEX_STATEMENTS, ...ROW_COUNTS_STATEMENTS, ...EARLIER_ROW_COUNTS_STATEMENTS].filter((sql) =>
    sql.startsWith('CREATE TRIGGER '),
  ),
);

/** Something in an export's schema the app never makes. */
export interface UnknownSchemaEntry {
  readonly type: string;
  readonly name: string;
}

/**
 * Opens an export defensively: the schema cannot be rewritten and no function, trigger or view
 * from the file is trusted to run as part of a statement of ours.
 */
export function openExportSafely(path: string, options: { readonly readOnly: boolean }): DatabaseSync {
  const db = new DatabaseSync(path, { readOnly: options.readOnly, defensive: true });
  try {
    db.exec('PRAGMA trusted_schema = OFF');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Every trigger and view, and every table and index the app does not make, in the file's order. */
export function unknownSchemaEntries(db: DatabaseSync): UnknownSchemaEntry[] {
  return db
    .prepare('SELECT type, name, sql FROM sqlite_master ORDER BY rowid')
    .all()
    .filter((row) => {
      const type = String(row['type']);
      const name = String(row['name']);
      // Indexes SQLite makes for UNIQUE and PRIMARY KEY constraints.
      if (type === 'index' && name.startsWith('sqlite_autoindex_')) return false;
      if (type === 'trigger') return !APP_TRIGGERS.has(String(row['sql']));
      return !(KNOWN[type]?.has(name) ?? false);
    })
    .map((row) => ({ type: String(row['type']), name: String(row['name']) }));
}

/** "trigger stamp_visit, view v_all and table evil" */
export function unknownSchemaText(entries: readonly UnknownSchemaEntry[]): string {
  const named = entries.map(({ type, name }) => `${type} ${name}`);
  return named.length > 1 ? `${named.slice(0, -1).join(', ')} and ${named.at(-1)}` : (named[0] ?? '');
}

/** The tables of the app a rescue delivers from: a file without one of them is no export. */
export const UPLOADED_TABLES: readonly string[] = [
  'tbl_mVisit',
  'tbl_mVDetails',
  'tbl_mVisitImages',
  'tbl_mVRelease',
];

/**
 * Why an SQLite file opened with `openExportSafely` is not an export of the app, in one sentence
 * about `subject` (its path, or "This file"); null when it is one. The inbox and the rescue refuse by it alike.
 */
export function exportRefusal(db: DatabaseSync, subject: string): string | null {
  // Read before anything else is: a file with a trigger or view of its own is never written to.
  const unknown = unknownSchemaEntries(db);
  if (unknown.length > 0) return `${subject} is not an export of the app. ${unknownSchemaRefusal(unknown)}`;
  const names = new Set(
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => String(row['name'])),
  );
  const missing = UPLOADED_TABLES.filter((name) => !names.has(name));
  if (missing.length > 0)
    return `${subject} is not an export of the app: it has no table ${missing.join(', ')}.`;
  return null;
}

/** The sentence that refuses such a file. */
export function unknownSchemaRefusal(entries: readonly UnknownSchemaEntry[]): string {
  return `It holds ${unknownSchemaText(entries)}, which the app never makes: it is refused, and nothing in it was run.`;
}
