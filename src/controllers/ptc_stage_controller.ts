import { appConfig, type ServiceAddress } from '../config';
import { PtcStageModel } from '../models/ptc_stage_model';
import { pathTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class PtcStageController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** The stages of one PTC head (its `ptcId`); null when the service refused. */
  getPtcStageList(ptcId: number): Promise<PtcStageModel[] | null> {
    const url = pathTailUrl('ptcStage', [ptcId, this.service.accessCode], this.service);
    return downloadList(url, this.busy, (item) => PtcStageModel.fromJson(item));
  }
}
