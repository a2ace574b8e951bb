// Full-text indexes (FTS5, trigram tokenizer) over the columns the review lists search, so that a
// search finds its rows without reading every visit. Each indexes the rows of its table in place
// (external content) and is kept in step by triggers, which run inside the statement that writes the
// row and so inside its transaction. The trigram tokenizer folds case beyond ASCII, so an index hit
// is a candidate only: the list's own LIKE decides, and the result is exactly that of a scan.

interface IndexedTable {
  /** The FTS5 table. */
  readonly index: string;
  readonly table: string;
  /** The table's integer key the index rows are numbered by. */
  readonly key: string;
  readonly columns: readonly string[];
}

export const VISIT_SEARCH: IndexedTable = {
  index: 'search_visits',
  table: 'tbl_mVisit',
  key: 'rowid',
  columns: ['visitDesc', 'visitDate', 'entryDateTime'],
};
export const RELEASE_SEARCH: IndexedTable = {
  index: 'search_releases',
  table: 'tbl_mVRelease',
  key: 'PTCRT_ID',
  columns: ['NARRATION'],
};
export const SCHOOL_SEARCH: IndexedTable = {
  index: 'search_schools',
  table: 'tbl_school',
  key: 'id',
  columns: ['officeName'],
};

const INDEXED: readonly IndexedTable[] = [VISIT_SEARCH, RELEASE_SEARCH, SCHOOL_SEARCH];

/** Fewer characters than this make no trigram: such a search cannot be served by the index. */
const SHORTEST_INDEXED_SEARCH = 3;

function valuesOf(prefix: 'new' | 'old', { key, columns }: IndexedTable): string {
  return [`${prefix}.${key}`, ...columns.map((column) => `${prefix}.${column}`)].join(', ');
}

function indexRow(entry: IndexedTable, prefix: 'new' | 'old', command: boolean): string {
  const names = ['rowid', ...entry.columns].join(', ');
  return command
    ? `INSERT INTO ${entry.index}(${entry.index}, ${names}) VALUES ('delete', ${valuesOf(prefix, entry)});`
    : `INSERT INTO ${entry.index}(${names}) VALUES (${valuesOf(prefix, entry)});`;
}

function statementsOf(entry: IndexedTable): { names: string[]; create: string[] } {
  const { index, table, key, columns } = entry;
  const changed = [key, ...columns].map((column) => `old.${column} IS NOT new.${column}`).join(' OR ');
  return {
    names: [index, `${index}_insert`, `${index}_delete`, `${index}_update`],
    create: [
      `CREATE VIRTUAL TABLE ${index} USING fts5(${columns.join(', ')}, content='${table}', content_rowid='${key}', tokenize='trigram', columnsize=0)`,
      `CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN ${indexRow(entry, 'new', false)} END`,
      `CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN ${indexRow(entry, 'old', true)} END`,
      // Marking a row synced leaves its text alone, and so leaves the index alone.
      `CREATE TRIGGER ${index}_update AFTER UPDATE ON ${table} WHEN ${changed} BEGIN ${indexRow(entry, 'old', true)} ${indexRow(entry, 'new', false)} END`,
      // Fills it from the rows already stored (a file made before the index).
      `INSERT INTO ${index}(${index}) VALUES ('rebuild')`,
    ],
  };
}

/** The names of the indexes and of their triggers, as the schema holds them. */
export const SEARCH_INDEX_NAMES: readonly string[] = INDEXED.flatMap((entry) => statementsOf(entry).names);

/** Drops what there is of the indexes and makes them anew, filled from the stored rows. */
export const SEARCH_INDEX_STATEMENTS: readonly string[] = INDEXED.flatMap((entry) => [
  `DROP TRIGGER IF EXISTS ${entry.index}_insert`,
  `DROP TRIGGER IF EXISTS ${entry.index}_delete`,
  `DROP TRIGGER IF EXISTS ${entry.index}_update`,
  `DROP TABLE IF EXISTS ${entry.index}`,
  ...statementsOf(entry).create,
]);

/**
 * The FTS5 query that finds the rows holding the text, or null when the text is too short for the
 * index. The text is one quoted phrase: its quotes doubled, nothing in it read as query syntax.
 */
export function searchIndexQuery(search: string): string | null {
  if ([...search].length < SHORTEST_INDEXED_SEARCH) return null;
  return `"${search.replace(/"/g, '""')}"`;
}
