/** A value SQLite stores in one column of one row. */
export type SqlValue = number | string | null;

/** A row as column name → value: the unit that travels between records and table operations. */
export type RowMap = Record<string, SqlValue>;
