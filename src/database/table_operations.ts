import type { RowMap, SqlValue, Statement } from './connection';
import { DatabaseHelper } from './database_helper';
import {
  insertRow,
  queryRows,
  queryRowsInTableOrder,
  updateRows,
  updateStatement,
  type TableOrderQuery,
} from './row_statements';
import type { TableName } from './schema';

const _databaseHelper = DatabaseHelper.instance;

/** The statements a table module runs on its table; each asks for the open database first. */
export interface TableOperations {
  /** Every column of the rows, optionally filtered, in the order SQLite returns them. */
  mapList(where?: string, whereArgs?: readonly SqlValue[]): Promise<RowMap[]>;
  /** Rows in the order they were stored. */
  inTableOrder(query?: TableOrderQuery): Promise<RowMap[]>;
  /** Yields SQLite's row id of the new row. */
  insert(row: RowMap): Promise<number>;
  /** Sets every key of the row map on the rows matching `where`; yields the rows changed. */
  update(row: RowMap, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /** The same update as a statement, to run in one transaction with others. */
  updateStatement(row: RowMap, where: string, whereArgs: readonly SqlValue[]): Statement;
}

export function tableOperations(table: TableName): TableOperations {
  return {
    mapList: async (where, whereArgs) => queryRows(await _databaseHelper.database, table, where, whereArgs),
    inTableOrder: async (query) => queryRowsInTableOrder(await _databaseHelper.database, table, query),
    insert: async (row) => insertRow(await _databaseHelper.database, table, row),
    update: async (row, where, whereArgs) =>
      updateRows(await _databaseHelper.database, table, row, where, whereArgs),
    updateStatement: (row, where, whereArgs) => updateStatement(table, row, where, whereArgs),
  };
}
