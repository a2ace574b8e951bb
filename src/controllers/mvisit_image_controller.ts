import { appConfig, type ServiceAddress } from '../config';
import { Observable } from '../lib/observable';
import { requestMaxId } from './max_id_request';

export type MVisitImageIdResult = { status: true; mVisitIId: number } | { status: false };

export class MVisitImageController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** The server id for the next uploaded photograph of the user. */
  async getMVisitImageId(userId: string | number): Promise<MVisitImageIdResult> {
    const reply = await requestMaxId('mvIMaxId', userId, this.busy, 'visit image max id', this.service);
    return reply.status ? { status: true, mVisitIId: reply.maxId } : { status: false };
  }
}
