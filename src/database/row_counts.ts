// How many visits and releases there are by owner and synced flag, kept in a small table of the
// app's own by triggers that run inside each statement that writes those tables (and so inside its
// transaction): the dashboard's counters and a list's total read a few rows instead of counting the
// year. A visit's owner is its officer, a release's its school: a group's count sums its schools.

export const ROW_COUNTS_TABLE = 'owner_row_counts';

// The kept counts of an earlier form of the app: by synced flag alone, in `row_counts`. A device
// updated from it drops them when the counts are made anew; an export it made still holds them,
// word for word as below, and a rescue of that export must not refuse them as foreign.
export const EARLIER_ROW_COUNTS_TABLE = 'row_counts';

const EARLIER_COUNTED = [
  { counted: 'visits', table: 'tbl_mVisit', flag: 'isMVSynced' },
  { counted: 'releases', table: 'tbl_mVRelease', flag: 'isMVRISynced' },
] as const;

type EarlierCounted = (typeof EARLIER_COUNTED)[number];

function earlierAddOne({ counted }: EarlierCounted, value: string): string {
  return `INSERT INTO ${EARLIER_ROW_COUNTS_TABLE}(counted, flag, n) VALUES ('${counted}', ${value}, 1)
    ON CONFLICT(counted, flag) DO UPDATE SET n = n + 1;`;
}

function earlierTakeOne({ counted }: EarlierCounted, value: string): string {
  return `UPDATE ${EARLIER_ROW_COUNTS_TABLE} SET n = n - 1 WHERE counted = '${counted}' AND flag IS ${value};`;
}

function earlierTriggersOf(entry: EarlierCounted): { name: string; sql: string }[] {
  const { counted, table, flag } = entry;
  return [
    {
      name: `${EARLIER_ROW_COUNTS_TABLE}_${counted}_insert`,
      sql: `AFTER INSERT ON ${table} BEGIN ${earlierAddOne(entry, `new.${flag}`)} END`,
    },
    {
      name: `${EARLIER_ROW_COUNTS_TABLE}_${counted}_delete`,
      sql: `AFTER DELETE ON ${table} BEGIN ${earlierTakeOne(entry, `old.${flag}`)} END`,
    },
    {
      name: `${EARLIER_ROW_COUNTS_TABLE}_${counted}_update`,
      sql: `AFTER UPDATE OF ${flag} ON ${table} WHEN old.${flag} IS NOT new.${flag}
        BEGIN ${earlierTakeOne(entry, `old.${flag}`)} ${earlierAddOne(entry, `new.${flag}`)} END`,
    },
  ];
}

const EARLIER_TRIGGERS = EARLIER_COUNTED.flatMap(earlierTriggersOf);

/** The earlier form as it was made: its table and its triggers, statement for statement. */
export const EARLIER_ROW_COUNTS_STATEMENTS: readonly string[] = [
  `CREATE TABLE ${EARLIER_ROW_COUNTS_TABLE}(counted TEXT NOT NULL, flag, n INTEGER NOT NULL, PRIMARY KEY(counted, flag)) WITHOUT ROWID`,
  ...EARLIER_TRIGGERS.map(({ name, sql }) => `CREATE TRIGGER ${name} ${sql}`),
];

interface CountedTable {
  /** The name the counts are kept under. */
  readonly counted: 'visits' | 'releases';
  readonly table: string;
  readonly flag: string;
  readonly owner: string;
}

const COUNTED: readonly CountedTable[] = [
  { counted: 'visits', table: 'tbl_mVisit', flag: 'isMVSynced', owner: 'monitoringUserId' },
  { counted: 'releases', table: 'tbl_mVRelease', flag: 'isMVRISynced', owner: 'OFF_ID' },
];

function addOne({ counted, owner, flag }: CountedTable, row: 'new' | 'old'): string {
  return `INSERT INTO ${ROW_COUNTS_TABLE}(counted, owner, flag, n) VALUES ('${counted}', ${row}.${owner}, ${row}.${flag}, 1)
    ON CONFLICT(counted, owner, flag) DO UPDATE SET n = n + 1;`;
}

function takeOne({ counted, owner, flag }: CountedTable, row: 'new' | 'old'): string {
  return `UPDATE ${ROW_COUNTS_TABLE} SET n = n - 1 WHERE counted = '${counted}' AND owner IS ${row}.${owner} AND flag IS ${row}.${flag};`;
}

function triggersOf(entry: CountedTable): { name: string; sql: string }[] {
  const { counted, table, flag, owner } = entry;
  return [
    {
      name: `${ROW_COUNTS_TABLE}_${counted}_insert`,
      sql: `AFTER INSERT ON ${table} BEGIN ${addOne(entry, 'new')} END`,
    },
    {
      name: `${ROW_COUNTS_TABLE}_${counted}_delete`,
      sql: `AFTER DELETE ON ${table} BEGIN ${takeOne(entry, 'old')} END`,
    },
    {
      name: `${ROW_COUNTS_TABLE}_${counted}_update`,
      sql: `AFTER UPDATE OF ${flag}, ${owner} ON ${table} WHEN old.${flag} IS NOT new.${flag} OR old.${owner} IS NOT new.${owner}
        BEGIN ${takeOne(entry, 'old')} ${addOne(entry, 'new')} END`,
    },
  ];
}

const TRIGGERS = COUNTED.flatMap(triggersOf);

/** The table and its triggers, as the schema names them. */
export const ROW_COUNTS_NAMES: readonly string[] = [ROW_COUNTS_TABLE, ...TRIGGERS.map(({ name }) => name)];

/** Drops what there is of the counts and makes them anew, counted from the stored rows. */
export const ROW_COUNTS_STATEMENTS: readonly string[] = [
  ...TRIGGERS.map(({ name }) => `DROP TRIGGER IF EXISTS ${name}`),
  // The counts of an earlier form, by flag alone.
  ...EARLIER_TRIGGERS.map(({ name }) => `DROP TRIGGER IF EXISTS ${name}`),
  `DROP TABLE IF EXISTS ${EARLIER_ROW_COUNTS_TABLE}`,
  `DROP TABLE IF EXISTS ${ROW_COUNTS_TABLE}`,
  // Owner and flag keep the values as stored, untyped, so that the counts group as a GROUP BY would.
  `CREATE TABLE ${ROW_COUNTS_TABLE}(counted TEXT NOT NULL, owner, flag, n INTEGER NOT NULL, PRIMARY KEY(counted, owner, flag)) WITHOUT ROWID`,
  ...COUNTED.map(
    ({ counted, table, flag, owner }) =>
      `INSERT INTO ${ROW_COUNTS_TABLE}(counted, owner, flag, n) SELECT '${counted}', ${owner}, ${flag}, count(*) FROM ${table} GROUP BY ${owner}, ${flag}`,
  ),
  ...TRIGGERS.map(({ name, sql }) => `CREATE TRIGGER ${name} ${sql}`),
];

/** Which owners' counts a figure sums: one placeholder, the officer's user id or his group's id. */
export const OWNED_BY: Readonly<Record<CountedTable['counted'], string>> = {
  visits: 'owner = ?',
  releases: 'owner IN (SELECT officeId FROM tbl_school WHERE monitoringId = ?)',
};

/**
 * The counts by flag of one officer's visits and his group's releases, as `counted`, `flag`, `n`
 * rows (none of them 0); two placeholders, the user id and the group id. The counted tables take
 * part (each the one row of its largest rowid, a walk down its last pages), so that a file in
 * which they cannot be read fails here as a count of their rows would.
 */
export const ROW_COUNTS_QUERY = `SELECT counted, flag, sum(n) AS n FROM ${ROW_COUNTS_TABLE},
  ${COUNTED.map(({ table }) => `(SELECT max(rowid) FROM ${table})`).join(', ')}
  WHERE n <> 0 AND ((counted = 'visits' AND ${OWNED_BY.visits}) OR (counted = 'releases' AND ${OWNED_BY.releases}))
  GROUP BY counted, flag`;

/** A scalar subquery: how many of the owner's counted rows carry the flag (every row with null); one placeholder, the owner. */
export function rowCountSql(counted: CountedTable['counted'], flag: 0 | 1 | null): string {
  return `(SELECT coalesce(sum(n), 0) FROM ${ROW_COUNTS_TABLE} WHERE counted = '${counted}' AND ${OWNED_BY[counted]}${
    flag === null ? '' : ` AND flag = ${flag}`
  })`;
}
