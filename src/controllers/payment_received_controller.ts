import { appConfig } from '../config';
import { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import { queryTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class PaymentReceivedController {
  readonly busy = new Observable(false);

  /** The fund releases of one school office (its `officeId` in decimal); null when the service refused. */
  getPaymentsReceivedList(officeId: string | number): Promise<MonitoringVisitReleaseModel[] | null> {
    const url = queryTailUrl('phList', [
      ['offid', officeId],
      ['id', appConfig.accessCode],
    ]);
    return downloadList(url, this.busy, (item) => MonitoringVisitReleaseModel.fromJson(item));
  }
}
