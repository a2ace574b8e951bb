import { appConfig } from '../config';
import { PtcHeadModel } from '../models/ptc_head_model';
import { pathTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class PtcHeadController {
  readonly busy = new Observable(false);

  /** All PTC heads; null when the service refused. */
  getPtcHeadList(): Promise<PtcHeadModel[] | null> {
    const url = pathTailUrl('ptcHeadList', [appConfig.accessCode]);
    return downloadList(url, this.busy, (item) => PtcHeadModel.fromJson(item));
  }
}
