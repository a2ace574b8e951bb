import type { PaymentReceivedController } from '../controllers/payment_received_controller';
import { fetchPendingVerifications, fetchStoredReleaseIds } from '../database/mvisit_release_db_operations';
import { type RefusedRow, storeDownloadedReleases } from '../database/reference_data_db_operations';
import { refusedRowsText } from '../sync/refused_rows_text';
import { fetchSchools } from '../database/school_db_operations';
import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { SchoolModel } from '../models/school_model';
import { logLater } from '../lib/console_lines';
import { dismissLoading } from '../platform/notifications/loading_overlay';
import { errorToast } from '../utils/helpers/helper';
import { markDownloadedRelease } from '../sync/downloaded_release';
import { formText } from '../sync/upload/upload_forms';
import { describeUndelivered, listOfNamed } from '../sync/upload/undelivered_report';
import type { UploadTally } from '../sync/upload/upload_tally';
import { NO_NEW_RECORD_TEXT, NO_RECORD_TEXT } from './flow_texts';
import { type FlowEnd, runFlow } from './runner';
import type { LongOperationInput } from './sync_database';
import { isolated } from '../lib/isolate';

export type UpdatedBalanceOutcome = FlowEnd | BalanceResult;

type BalanceResult =
  | { readonly kind: 'noSchool' }
  | {
      readonly kind: 'updated';
      readonly verifications: UploadTally;
      readonly kept: number;
      /** Each verification the service refused, named, with its reason. */
      readonly refusedVerifications: readonly string[];
    };

/** What the download's store refused goes with the outcome, to be said after the overlay's end. */
interface BalanceRun {
  readonly outcome: BalanceResult;
  readonly refusedText: string | null;
}

export interface UpdatedBalanceInput extends LongOperationInput {
  readonly paymentReceivedController: PaymentReceivedController;
  /**
   * The officer's group: only its schools' releases are downloaded again (every stored school's
   * when not given). Every officer's waiting verifications are uploaded all the same.
   */
  readonly monitoringId?: number;
}

/** The count of verifications the service refused, then each of them named with the reason. */
export function refusedVerificationsMessage(named: readonly string[]): string {
  return [
    `${named.length} verification(s) were refused by the service. They will be sent with the next update.`,
    listOfNamed(named),
  ].join('\n');
}

function downloadRefused(school: SchoolModel): Error {
  const name =
    school.officeName !== null ? isolated(school.officeName) : `office ${formText(school.officeId)}`;
  return new Error(`The releases of ${name} could not be downloaded. Please try again.`);
}

/**
 * "Get Updated Balance": uploads the officer's verifications once, then downloads the releases of
 * every school again, each school's releases stored in one transaction. A verification the service
 * has not accepted yet is never overwritten by the download: it keeps the officer's status and
 * remarks and goes again next time. A downloaded release the service reports verified is stored synced.
 */
export async function getUpdatedBalance(input: UpdatedBalanceInput): Promise<UpdatedBalanceOutcome> {
  const ended = await runFlow('balance', {
    isInternet: input.isInternet,
    // Only what the update needs is read: a year's releases would cross from the database as one task.
    prepare: async () => ({
      pending: await fetchPendingVerifications(),
      storedIds: await fetchStoredReleaseIds(),
    }),
    run: (stored) => updateBalance(stored, input),
    settle: ({ outcome, refusedText }: BalanceRun) => {
      if (outcome.kind === 'noSchool') errorToast('', NO_RECORD_TEXT);
      else if (refusedText !== null) errorToast('', refusedText);
      input.navigation.replaceTopRoute('/landing');
    },
  });
  return 'outcome' in ended ? ended.outcome : ended;
}

/** What the update reads of the stored releases before it starts. */
interface StoredReleases {
  /** The verifications waiting for upload. */
  readonly pending: MonitoringVisitReleaseModel[];
  /** Which releases are stored decides between rewriting and inserting. */
  readonly storedIds: Set<number>;
}

async function updateBalance(
  { pending, storedIds }: StoredReleases,
  { synchronizeData, paymentReceivedController, monitoringId }: UpdatedBalanceInput,
): Promise<BalanceRun> {
  let verifications: UploadTally = { accepted: 0, refused: 0 };
  let refusedVerifications: string[] = [];
  if (pending.length > 0) {
    verifications = await synchronizeData.saveReleaseInfoToMysql(pending);
    if (verifications.refused > 0) {
      refusedVerifications = describeUndelivered(synchronizeData.undeliveredRows, {
        releases: pending,
        schools: await fetchSchools(),
      });
      errorToast('', refusedVerificationsMessage(refusedVerifications));
    }
  }

  const schools = await fetchSchools(monitoringId);
  if (schools.length === 0) return { outcome: { kind: 'noSchool' }, refusedText: null };
  let kept = 0;
  const refused: RefusedRow[] = [];
  for (const school of schools) {
    const downloaded = await paymentReceivedController.getPaymentsReceivedList(formText(school.officeId));
    if (downloaded === null) throw downloadRefused(school);
    if (downloaded.length === 0) {
      dismissLoading();
      errorToast('', NO_NEW_RECORD_TEXT);
      continue;
    }
    for (const release of downloaded) {
      logLater('api' + formText(release.PTCRT_ID));
      markDownloadedRelease(release);
    }
    const stored = await storeDownloadedReleases(downloaded, storedIds);
    kept += stored.kept;
    refused.push(...stored.refused);
  }
  return {
    outcome: { kind: 'updated', verifications, kept, refusedVerifications },
    refusedText: refusedRowsText(refused),
  };
}
