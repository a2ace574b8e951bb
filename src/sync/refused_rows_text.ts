import type { RefusedRow } from '../database/reference_data_db_operations';
import type { TableName } from '../database/schema';

const KINDS: Partial<Record<TableName, readonly [one: string, many: string]>> = {
  tbl_school: ['school', 'schools'],
  tbl_mVRelease: ['release', 'releases'],
  tbl_ptcHead: ['PTC head', 'PTC heads'],
  tbl_ptcStage: ['PTC stage', 'PTC stages'],
};

// What the officer would call each column the service must send.
const COLUMN_WORDS: Record<string, string> = {
  monitoringSchoolId: 'assignment id',
  monitoringId: 'monitoring group',
  officeId: 'office id',
  officeName: 'name',
  schoolGender: 'gender',
  vomraCode: 'code',
  ptcId: 'PTC head',
  ptcHead: 'name',
  ptcStageId: 'stage id',
  ptcStage: 'name',
  priorityStage: 'priority',
  PTCRT_ID: 'release id',
  PTCRD_ID: 'second id',
  PTC_TRANS_AMOUNT: 'amount',
  PTC_TRANS_STATUS: 'status',
  entryUser: 'entry user',
  entryDateTime: 'entry time',
  PTC_TRANS_DATE: 'date',
  OFF_ID: 'school',
  NARRATION: 'narration',
  isMVRISynced: 'sync flag',
};

// A head's ptcId is its own id; in a stage it names the head.
const OWN_ID_WORDS: Record<string, string> = { 'tbl_ptcHead.ptcId': 'id' };

// The value a row is known by on the service, or its name when the id is what is missing.
const NAMED_BY: Partial<Record<TableName, readonly string[]>> = {
  tbl_school: ['officeId', 'officeName'],
  tbl_mVRelease: ['PTCRT_ID', 'NARRATION'],
  tbl_ptcHead: ['ptcId', 'ptcHead'],
  tbl_ptcStage: ['ptcStageId', 'ptcStage'],
};

function rowName({ table, row }: RefusedRow): string {
  for (const column of NAMED_BY[table] ?? []) {
    const value = row[column];
    if (value !== null && value !== undefined && value !== '') return String(value);
  }
  return 'one without an id';
}

function reason(refused: RefusedRow): string {
  const { problem } = refused;
  const name = rowName(refused);
  const words = (column: string) =>
    OWN_ID_WORDS[`${refused.table}.${column}`] ?? COLUMN_WORDS[column] ?? column;
  switch (problem.kind) {
    case 'missing':
      return `${name} has no ${words(problem.column)}`;
    case 'duplicate':
      return `${name} is sent twice`;
    case 'unknownReference':
      return `${name} names ${words(problem.column)} ${String(problem.value)}, which is not stored`;
  }
}

/**
 * One plain message for the downloaded rows left out, by kind in the order of the download:
 * "2 releases could not be stored: 7003 has no narration, 7004 is sent twice".
 */
export function refusedRowsText(refused: readonly RefusedRow[]): string | null {
  if (refused.length === 0) return null;
  const byTable = new Map<TableName, RefusedRow[]>();
  for (const row of refused) byTable.set(row.table, [...(byTable.get(row.table) ?? []), row]);
  const lines = [...byTable].map(([table, rows]) => {
    const [one, many] = KINDS[table] ?? ['row', 'rows'];
    return `${rows.length} ${rows.length === 1 ? one : many} could not be stored: ${rows.map(reason).join(', ')}.`;
  });
  return [...lines, 'Everything else is stored. The office can correct these on the service.'].join('\n');
}
