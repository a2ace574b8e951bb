import { appConfig, type ServiceAddress } from '../config';
import { SchoolModel } from '../models/school_model';
import { pathTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class SchoolController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** The schools assigned to the monitoring group; null when the service refused. */
  getSchoolList(monitoringId: number): Promise<SchoolModel[] | null> {
    const url = pathTailUrl('schoolList', [monitoringId, this.service.accessCode], this.service);
    return downloadList(url, this.busy, (item) => SchoolModel.fromJson(item));
  }
}
