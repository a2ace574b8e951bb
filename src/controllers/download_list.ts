import { type JsonObject, parseItems, sendRequest } from '../network_module';
import { errorToast } from '../utils/helpers/helper';
import type { Observable } from '../lib/observable';

/** GETs a list and builds one record per item, in the reply's order; any status but 200 is "Server Error". */
export async function downloadList<T>(
  url: string,
  busy: Observable<boolean>,
  readRecord: (item: JsonObject) => T,
): Promise<T[] | null> {
  const reply = await sendRequest({ method: 'GET', url, timeLimited: true, busy });
  if (reply.status !== 200) {
    await reply.discard();
    errorToast('', 'Server Error');
    return null;
  }
  return parseItems(await reply.text()).map(readRecord);
}
