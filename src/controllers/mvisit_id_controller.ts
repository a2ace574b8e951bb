import { Observable } from '../lib/observable';
import { requestMaxId } from './max_id_request';

export type MVisitIdResult = { status: true; mVisitId: number } | { status: false };

export class MVisitIdController {
  readonly busy = new Observable(false);

  /** The server id for the next uploaded visit of the user. */
  async getMVisitId(userId: string | number): Promise<MVisitIdResult> {
    const reply = await requestMaxId('mvMaxId', userId, this.busy, 'visit max id');
    return reply.status ? { status: true, mVisitId: reply.maxId } : { status: false };
  }
}
