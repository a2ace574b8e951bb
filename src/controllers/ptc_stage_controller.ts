import { appConfig } from '../config';
import { PtcStageModel } from '../models/ptc_stage_model';
import { pathTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class PtcStageController {
  readonly busy = new Observable(false);

  /** The stages of one PTC head (its `ptcId`); null when the service refused. */
  getPtcStageList(ptcId: number): Promise<PtcStageModel[] | null> {
    const url = pathTailUrl('ptcStage', [ptcId, appConfig.accessCode]);
    return downloadList(url, this.busy, (item) => PtcStageModel.fromJson(item));
  }
}
