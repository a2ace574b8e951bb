import { appConfig, type ServiceAddress } from '../config';
import { Observable } from '../lib/observable';
import { requestMaxId } from './max_id_request';

export type MVisitDetailIdResult = { status: true; mVisitDId: number } | { status: false };

export class MVisitDetailIdController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** The server id for the next uploaded detail line of the user. */
  async getMVisitDetailId(userId: string | number): Promise<MVisitDetailIdResult> {
    const reply = await requestMaxId('mvDMaxId', userId, this.busy, 'visit Detail max id', this.service);
    return reply.status ? { status: true, mVisitDId: reply.maxId } : { status: false };
  }
}
