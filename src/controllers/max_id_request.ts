import type { ServiceAddress } from '../config';
import { parseItems, queryTailUrl, readMaxId, sendRequest } from '../network_module';
import type { Observable } from '../lib/observable';

export type MaxIdEndpoint = 'mvMaxId' | 'mvDMaxId' | 'mvIMaxId';

export type MaxIdReply = { status: true; maxId: number } | { status: false };

/**
 * Asks for the id the next uploaded record of a kind carries ("maxid", used unchanged).
 * Writes the console prefix followed directly by the status code.
 */
export async function requestMaxId(
  member: MaxIdEndpoint,
  userId: string | number,
  busy: Observable<boolean>,
  consolePrefix: string,
  service: ServiceAddress,
): Promise<MaxIdReply> {
  const reply = await sendRequest({
    method: 'GET',
    url: queryTailUrl(member, [['MUID', userId]], service),
    timeLimited: true,
    busy,
    onReply: (status) => console.log(consolePrefix + status),
  });
  if (reply.status !== 200) {
    await reply.discard();
    return { status: false };
  }
  return { status: true, maxId: readMaxId(parseItems(await reply.text())) };
}
