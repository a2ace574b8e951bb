// How many visits and releases there are by synced flag, kept in a small table of the app's own by
// triggers that run inside each statement that writes those tables (and so inside its transaction):
// the dashboard's counters and a list's total read a few rows instead of counting the year.

export const ROW_COUNTS_TABLE = 'row_counts';

interface CountedTable {
  /** The name the counts are kept under. */
  readonly counted: 'visits' | 'releases';
  readonly table: string;
  readonly flag: string;
}

const COUNTED: readonly CountedTable[] = [
  { counted: 'visits', table: 'tbl_mVisit', flag: 'isMVSynced' },
  { counted: 'releases', table: 'tbl_mVRelease', flag: 'isMVRISynced' },
];

function addOne({ counted }: CountedTable, value: string): string {
  return `INSERT INTO ${ROW_COUNTS_TABLE}(counted, flag, n) VALUES ('${counted}', ${value}, 1)
    ON CONFLICT(counted, flag) DO UPDATE SET n = n + 1;`;
}

function takeOne({ counted }: CountedTable, value: string): string {
  return `UPDATE ${ROW_COUNTS_TABLE} SET n = n - 1 WHERE counted = '${counted}' AND flag IS ${value};`;
}

function triggersOf(entry: CountedTable): { name: string; sql: string }[] {
  const { counted, table, flag } = entry;
  return [
    {
      name: `${ROW_COUNTS_TABLE}_${counted}_insert`,
      sql: `AFTER INSERT ON ${table} BEGIN ${addOne(entry, `new.${flag}`)} END`,
    },
    {
      name: `${ROW_COUNTS_TABLE}_${counted}_delete`,
      sql: `AFTER DELETE ON ${table} BEGIN ${takeOne(entry, `old.${flag}`)} END`,
    },
    {
      name: `${ROW_COUNTS_TABLE}_${counted}_update`,
      sql: `AFTER UPDATE OF ${flag} ON ${table} WHEN old.${flag} IS NOT new.${flag}
        BEGIN ${takeOne(entry, `old.${flag}`)} ${addOne(entry, `new.${flag}`)} END`,
    },
  ];
}

const TRIGGERS = COUNTED.flatMap(triggersOf);

/** The table and its triggers, as the schema names them. */
export const ROW_COUNTS_NAMES: readonly string[] = [ROW_COUNTS_TABLE, ...TRIGGERS.map(({ name }) => name)];

/** Drops what there is of the counts and makes them anew, counted from the stored rows. */
export const ROW_COUNTS_STATEMENTS: readonly string[] = [
  ...TRIGGERS.map(({ name }) => `DROP TRIGGER IF EXISTS ${name}`),
  `DROP TABLE IF EXISTS ${ROW_COUNTS_TABLE}`,
  // The flag keeps the value as stored, untyped, so that the counts group as a GROUP BY would.
  `CREATE TABLE ${ROW_COUNTS_TABLE}(counted TEXT NOT NULL, flag, n INTEGER NOT NULL, PRIMARY KEY(counted, flag)) WITHOUT ROWID`,
  ...COUNTED.map(
    ({ counted, table, flag }) =>
      `INSERT INTO ${ROW_COUNTS_TABLE}(counted, flag, n) SELECT '${counted}', ${flag}, count(*) FROM ${table} GROUP BY ${flag}`,
  ),
  ...TRIGGERS.map(({ name, sql }) => `CREATE TRIGGER ${name} ${sql}`),
];

/**
 * The counts by flag of visits and releases, as `counted`, `flag`, `n` rows (none of them 0). The
 * counted tables take part (each the one row of its largest rowid, a walk down its last pages), so
 * that a file in which they cannot be read fails here as a count of their rows would.
 */
export const ROW_COUNTS_QUERY = `SELECT counted, flag, n FROM ${ROW_COUNTS_TABLE},
  ${COUNTED.map(({ table }) => `(SELECT max(rowid) FROM ${table})`).join(', ')} WHERE n <> 0`;

/** A scalar subquery: how many of the counted rows carry the flag (every row with null). */
export function rowCountSql(counted: CountedTable['counted'], flag: 0 | 1 | null): string {
  return `(SELECT coalesce(sum(n), 0) FROM ${ROW_COUNTS_TABLE} WHERE counted = '${counted}'${
    flag === null ? '' : ` AND flag = ${flag}`
  })`;
}
