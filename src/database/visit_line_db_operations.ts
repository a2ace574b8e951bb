import type { MonitoringVisitDetailsModel } from '../models/monitoring_visit_details_model';
import type { MVisitImagesModel } from '../models/mvisit_images_model';
import type { RowMap, RunResult, Statement } from './connection';
import { DatabaseHelper } from './database_helper';
import { latestPhotoEvidenceStatement, type KeptPhotoEvidence } from './evidence_db_operations';
import { DETAIL_ID, IMAGE_ID, nextLocalIdSql } from './next_local_id';
import { computedInsertStatement } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;

/** The ids a stored line and its photographs were given, photographs in the order handed over. */
export interface StoredLine {
  readonly mVisitDid: number;
  readonly imageIds: readonly number[];
}

function without(row: RowMap, ...columns: string[]): RowMap {
  const rest = { ...row };
  for (const column of columns) delete rest[column];
  return rest;
}

function returnedId(result: RunResult | undefined, column: string): number {
  const id = result?.returned?.[0]?.[column];
  if (typeof id !== 'number') throw new Error(`The stored row's ${column} could not be read.`);
  return id;
}

/**
 * Stores a detail line and its photographs in one transaction, so that the line is never kept
 * without the photographs the officer saved with it. Each row is numbered by the next-local-id
 * rule as it is stored (the ids on the records are not used), photographs in the order given.
 * `alsoRun` takes part in the same transaction.
 */
export async function insertLineWithPhotographs(
  detail: MonitoringVisitDetailsModel,
  images: readonly MVisitImagesModel[],
  evidence: readonly (KeptPhotoEvidence | null)[] = [],
  alsoRun: readonly Statement[] = [],
): Promise<StoredLine> {
  const db = await _databaseHelper.database;
  const detailRow = without(detail.toMap(), 'mVisitDid');
  console.log(`insert visit detail ${JSON.stringify(detailRow)}`);
  // The line just stored holds the largest mVisitDid of the table.
  const thisLine = 'SELECT max(mVisitDid) FROM tbl_mVDetails';
  const statements: Statement[] = [
    computedInsertStatement(
      DETAIL_ID.table,
      [['mVisitDid', nextLocalIdSql(DETAIL_ID)]],
      detailRow,
      'mVisitDid',
    ),
  ];
  // Each photograph's evidence follows its row, which then holds the largest id of the table.
  const imageStatements: number[] = [];
  images.forEach((image, index) => {
    imageStatements.push(statements.length);
    statements.push(
      computedInsertStatement(
        IMAGE_ID.table,
        [
          ['id', nextLocalIdSql(IMAGE_ID)],
          ['mVisitDid', thisLine],
        ],
        without(image.toMap(), 'id', 'mVisitDid'),
        'id',
      ),
    );
    const kept = evidence[index];
    if (kept && image.monitoringUserId !== null) {
      statements.push(latestPhotoEvidenceStatement(image.monitoringUserId, kept.evidence, kept.flagCount));
    }
  });
  // The line being typed goes in the same transaction: a line is never both stored and still a draft.
  const results = await db.transaction([...statements, ...alsoRun]);
  return {
    mVisitDid: returnedId(results[0], 'mVisitDid'),
    imageIds: imageStatements.map((at) => returnedId(results[at], 'id')),
  };
}
