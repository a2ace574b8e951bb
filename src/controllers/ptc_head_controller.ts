/*
 * Downloads the list of PTC heads: the controller builds the address, and downloadList sends the
 * request and turns the reply's items into PtcHeadModel records.
 */
import { appConfig, type ServiceAddress } from '../config';
import { PtcHeadModel } from '../models/ptc_head_model';
import { pathTailUrl } from '../network_module';
import { Observable } from '../lib/observable';
import { downloadList } from './download_list';

export class PtcHeadController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** All PTC heads; null when the service refused. */
  getPtcHeadList(): Promise<PtcHeadModel[] | null> {
    // Code and address come from the same service object, so a service passed to the constructor
    // gets its own code.
    const url = pathTailUrl('ptcHeadList', [this.service.accessCode], this.service);
    return downloadList(url, this.busy, (item) => PtcHeadModel.fromJson(item));
  }
}
