// How many visits and releases there are by owner and synced flag, kept in a small table of the
// app's own by triggers that run inside each statement that writes those tables (and so inside its
// transaction): the dashboard's counters and a list's total read a few rows instead of counting the
// year. A visit's owner is its officer, a release's its school, and its school's group as well.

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

// A group's releases are counted once more, by the group itself, so that its counters read a few
// rows however many schools it has: a release adds to the group of its school, a school brings the
// counts of its releases into its group and takes them out again when it goes or moves.
const GROUP_RELEASES = 'groupReleases';

function releaseToGroup(row: 'new' | 'old'): string {
  return row === 'new'
    ? `INSERT INTO ${ROW_COUNTS_TABLE}(counted, owner, flag, n) SELECT '${GROUP_RELEASES}', monitoringId, new.isMVRISynced, 1
    FROM tbl_school WHERE officeId = new.OFF_ID ON CONFLICT(counted, owner, flag) DO UPDATE SET n = n + 1;`
    : `UPDATE ${ROW_COUNTS_TABLE} SET n = n - 1 WHERE counted = '${GROUP_RELEASES}' AND flag IS old.isMVRISynced
    AND owner IN (SELECT monitoringId FROM tbl_school WHERE officeId = old.OFF_ID);`;
}

function schoolToGroup(row: 'new' | 'old'): string {
  return row === 'new'
    ? `INSERT INTO ${ROW_COUNTS_TABLE}(counted, owner, flag, n) SELECT '${GROUP_RELEASES}', new.monitoringId, flag, n
    FROM ${ROW_COUNTS_TABLE} WHERE counted = 'releases' AND owner = new.officeId AND n <> 0
    ON CONFLICT(counted, owner, flag) DO UPDATE SET n = n + excluded.n;`
    : `UPDATE ${ROW_COUNTS_TABLE} SET n = n - coalesce((SELECT school.n FROM ${ROW_COUNTS_TABLE} school
    WHERE school.counted = 'releases' AND school.owner = old.officeId AND school.flag IS ${ROW_COUNTS_TABLE}.flag), 0)
    WHERE counted = '${GROUP_RELEASES}' AND owner = old.monitoringId;`;
}

const GROUP_TRIGGERS: { name: string; sql: string }[] = [
  {
    name: `${ROW_COUNTS_TABLE}_group_releases_insert`,
    sql: `AFTER INSERT ON tbl_mVRelease BEGIN ${releaseToGroup('new')} END`,
  },
  {
    name: `${ROW_COUNTS_TABLE}_group_releases_delete`,
    sql: `AFTER DELETE ON tbl_mVRelease BEGIN ${releaseToGroup('old')} END`,
  },
  {
    name: `${ROW_COUNTS_TABLE}_group_releases_update`,
    sql: `AFTER UPDATE OF isMVRISynced, OFF_ID ON tbl_mVRelease
      WHEN old.isMVRISynced IS NOT new.isMVRISynced OR old.OFF_ID IS NOT new.OFF_ID
      BEGIN ${releaseToGroup('old')} ${releaseToGroup('new')} END`,
  },
  {
    name: `${ROW_COUNTS_TABLE}_group_schools_insert`,
    sql: `AFTER INSERT ON tbl_school BEGIN ${schoolToGroup('new')} END`,
  },
  {
    name: `${ROW_COUNTS_TABLE}_group_schools_delete`,
    sql: `AFTER DELETE ON tbl_school BEGIN ${schoolToGroup('old')} END`,
  },
  {
    name: `${ROW_COUNTS_TABLE}_group_schools_update`,
    sql: `AFTER UPDATE OF monitoringId, officeId ON tbl_school
      WHEN old.monitoringId IS NOT new.monitoringId OR old.officeId IS NOT new.officeId
      BEGIN ${schoolToGroup('old')} ${schoolToGroup('new')} END`,
  },
];

const TRIGGERS = [...COUNTED.flatMap(triggersOf), ...GROUP_TRIGGERS];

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
  `INSERT INTO ${ROW_COUNTS_TABLE}(counted, owner, flag, n) SELECT '${GROUP_RELEASES}', s.monitoringId, r.isMVRISynced, count(*)
    FROM tbl_mVRelease r JOIN tbl_school s ON s.officeId = r.OFF_ID GROUP BY s.monitoringId, r.isMVRISynced`,
  ...TRIGGERS.map(({ name, sql }) => `CREATE TRIGGER ${name} ${sql}`),
];

/** Which kept rows a figure sums: the officer's by his user id, his group's releases by its id (one placeholder). */
const KEPT_AS: Readonly<Record<CountedTable['counted'], string>> = {
  visits: `counted = 'visits' AND owner = ?`,
  releases: `counted = '${GROUP_RELEASES}' AND owner = ?`,
};

/**
 * The counts by flag of one officer's visits and his group's releases, as `counted`, `flag`, `n`
 * rows (none of them 0); two placeholders, the user id and the group id. The counted tables take
 * part (each the one row of its largest rowid, a walk down its last pages), so that a file in
 * which they cannot be read fails here as a count of their rows would.
 */
export const ROW_COUNTS_QUERY = `SELECT CASE counted WHEN 'visits' THEN 'visits' ELSE 'releases' END AS counted, flag, sum(n) AS n
  FROM ${ROW_COUNTS_TABLE}, ${COUNTED.map(({ table }) => `(SELECT max(rowid) FROM ${table})`).join(', ')}
  WHERE n <> 0 AND ((${KEPT_AS.visits}) OR (${KEPT_AS.releases}))
  GROUP BY counted, flag`;

/** A scalar subquery: how many of the owner's counted rows carry the flag (every row with null); one placeholder, the owner. */
export function rowCountSql(counted: CountedTable['counted'], flag: 0 | 1 | null): string {
  return `(SELECT coalesce(sum(n), 0) FROM ${ROW_COUNTS_TABLE} WHERE ${KEPT_AS[counted]}${
    flag === null ? '' : ` AND flag = ${flag}`
  })`;
}
