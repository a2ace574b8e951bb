import { appConfig } from '../config';
import { SchoolModel } from '../models/school_model';
import { pathTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class SchoolController {
  readonly busy = new Observable(false);

  /** The schools assigned to the monitoring group; null when the service refused. */
  getSchoolList(monitoringId: number): Promise<SchoolModel[] | null> {
    const url = pathTailUrl('schoolList', [monitoringId, appConfig.accessCode]);
    return downloadList(url, this.busy, (item) => SchoolModel.fromJson(item));
  }
}
