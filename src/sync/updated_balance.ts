import type { PaymentReceivedController } from '../controllers/payment_received_controller';
import { fetchMVisitReleaseDetails } from '../database/mvisit_release_db_operations';
import { type RefusedRow, storeDownloadedReleases } from '../database/reference_data_db_operations';
import { refusedRowsText } from './refused_rows_text';
import { fetchSchools } from '../database/school_db_operations';
import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { SchoolModel } from '../models/school_model';
import { dismissLoading } from '../platform/notifications/loading_overlay';
import { errorToast } from '../utils/helpers/helper';
import { isVerificationPending } from './upload/synchronize_data';
import { markDownloadedRelease } from './downloaded_release';
import { type LongOperationEnd, type LongOperationInput, runLongOperation } from './long_operation';
import { formText } from './upload/upload_forms';
import { describeUndelivered, listOfNamed } from './upload/undelivered_report';
import type { UploadTally } from './upload/upload_tally';

export const DOWNLOADING_TEXT = "Don't close app. we are downloading new balance data...";

export type UpdatedBalanceOutcome =
  | LongOperationEnd
  | { readonly kind: 'noSchool' }
  | {
      readonly kind: 'updated';
      readonly verifications: UploadTally;
      readonly kept: number;
      /** Each verification the service refused, named, with its reason. */
      readonly refusedVerifications: readonly string[];
    };

export interface UpdatedBalanceInput extends LongOperationInput {
  readonly paymentReceivedController: PaymentReceivedController;
}

/** The count of verifications the service refused, then each of them named with the reason. */
export function refusedVerificationsMessage(named: readonly string[]): string {
  return [
    `${named.length} verification(s) were refused by the service. They will be sent with the next update.`,
    listOfNamed(named),
  ].join('\n');
}

function downloadRefused(school: SchoolModel): Error {
  const name = school.officeName ?? `office ${formText(school.officeId)}`;
  return new Error(`The releases of ${name} could not be downloaded. Please try again.`);
}

/**
 * "Get Updated Balance": uploads the officer's verifications once, then downloads the releases of
 * every school again, each school's releases stored in one transaction. A verification the service
 * has not accepted yet is never overwritten by the download: it keeps the officer's status and
 * remarks and goes again next time. A downloaded release the service reports verified is stored synced.
 */
export function getUpdatedBalance(input: UpdatedBalanceInput): Promise<UpdatedBalanceOutcome> {
  return runLongOperation({
    name: 'The balance update',
    overlayText: DOWNLOADING_TEXT,
    whenOffline: 'dismissThenMessage',
    isInternet: input.isInternet,
    prepare: fetchMVisitReleaseDetails,
    run: (localReleases) => updateBalance(localReleases, input),
  });
}

async function updateBalance(
  localReleases: MonitoringVisitReleaseModel[],
  { synchronizeData, paymentReceivedController, navigation }: UpdatedBalanceInput,
): Promise<UpdatedBalanceOutcome> {
  let verifications: UploadTally = { accepted: 0, refused: 0 };
  let refusedVerifications: string[] = [];
  if (localReleases.some(isVerificationPending)) {
    verifications = await synchronizeData.saveReleaseInfoToMysql(localReleases);
    if (verifications.refused > 0) {
      refusedVerifications = describeUndelivered(synchronizeData.undeliveredRows, {
        releases: localReleases,
        schools: await fetchSchools(),
      });
      errorToast('', refusedVerificationsMessage(refusedVerifications));
    }
  }

  const schools = await fetchSchools();
  if (schools.length === 0) {
    dismissLoading();
    errorToast('', 'No Record Available');
    navigation.replaceTopRoute('/landing');
    return { kind: 'noSchool' };
  }
  // Read once: which releases are stored decides between rewriting and inserting.
  const storedIds = new Set(localReleases.flatMap((release) => release.PTCRT_ID ?? []));
  let kept = 0;
  const refused: RefusedRow[] = [];
  for (const school of schools) {
    const downloaded = await paymentReceivedController.getPaymentsReceivedList(formText(school.officeId));
    if (downloaded === null) throw downloadRefused(school);
    if (downloaded.length === 0) {
      dismissLoading();
      errorToast('', 'No New Record Available');
      continue;
    }
    for (const release of downloaded) {
      console.log('api' + formText(release.PTCRT_ID));
      markDownloadedRelease(release);
    }
    const stored = await storeDownloadedReleases(downloaded, storedIds);
    kept += stored.kept;
    refused.push(...stored.refused);
  }
  dismissLoading();
  const refusedText = refusedRowsText(refused);
  if (refusedText !== null) errorToast('', refusedText);
  navigation.replaceTopRoute('/landing');
  return { kind: 'updated', verifications, kept, refusedVerifications };
}
