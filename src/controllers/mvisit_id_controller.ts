import { appConfig, type ServiceAddress } from '../config';
import { Observable } from '../lib/observable';
import { requestMaxId } from './max_id_request';

export type MVisitIdResult = { status: true; mVisitId: number } | { status: false };

export class MVisitIdController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** The server id for the next uploaded visit of the user. */
  async getMVisitId(userId: string | number): Promise<MVisitIdResult> {
    const reply = await requestMaxId('mvMaxId', userId, this.busy, 'visit max id', this.service);
    return reply.status ? { status: true, mVisitId: reply.maxId } : { status: false };
  }
}
