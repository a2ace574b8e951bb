import { SchoolModel } from '../models/school_model';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { insertRow, queryRows } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;
const TABLE = 'tbl_school';

export async function getSchoolMapList(): Promise<RowMap[]> {
  const db = await _databaseHelper.database;
  return queryRows(db, TABLE);
}

export async function fetchSchools(): Promise<SchoolModel[]> {
  const rows = await getSchoolMapList();
  return rows.map((row) => SchoolModel.fromMap(row));
}

/** Yields the row id of the new school; a second school with the same officeId is refused. */
export async function insertSchool(school: SchoolModel): Promise<number> {
  const db = await _databaseHelper.database;
  return insertRow(db, TABLE, school.toMap());
}
