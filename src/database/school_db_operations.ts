import { SchoolModel } from '../models/school_model';
import type { RowMap } from './connection';
import { tableOperations } from './table_operations';

const schools = tableOperations('tbl_school');

export function getSchoolMapList(): Promise<RowMap[]> {
  return schools.mapList();
}

/** Every stored school, or only those of one monitoring group. */
export async function fetchSchools(monitoringId?: number): Promise<SchoolModel[]> {
  const rows =
    monitoringId === undefined
      ? await getSchoolMapList()
      : await schools.mapList('monitoringId = ?', [monitoringId]);
  return rows.map((row) => SchoolModel.fromMap(row));
}

/** Yields the row id of the new school; a second school with the same officeId is refused. */
export function insertSchool(school: SchoolModel): Promise<number> {
  return schools.insert(school.toMap());
}

/** The name of the school with this office id, or null when no such school is stored. */
export async function fetchSchoolName(officeId: number): Promise<string | null> {
  const [row] = await schools.mapList('officeId = ?', [officeId]);
  return row ? SchoolModel.fromMap(row).officeName : null;
}
