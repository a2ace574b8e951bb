import { appConfig, type ServiceAddress } from '../config';
import { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import { queryTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class PaymentReceivedController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** The fund releases of one school office (its `officeId` in decimal); null when the service refused. */
  getPaymentsReceivedList(officeId: string | number): Promise<MonitoringVisitReleaseModel[] | null> {
    const url = queryTailUrl(
      'phList',
      [
        ['offid', officeId],
        ['id', this.service.accessCode],
      ],
      this.service,
    );
    return downloadList(url, this.busy, (item) => MonitoringVisitReleaseModel.fromJson(item));
  }
}
