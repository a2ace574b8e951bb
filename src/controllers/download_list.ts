import { type JsonObject, parseItems, sendRequest } from '../network_module';
import { errorToast } from '../utils/helpers/helper';
import type { Observable } from '../lib/observable';
import { forEachSlice } from '../lib/slices';

// Records built between two turns of the UI thread: a school's thousands of releases are not built in
// the task that parsed them.
const RECORDS_PER_TURN = 500;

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
  const items = parseItems(await reply.text());
  const records: T[] = [];
  await forEachSlice(items, RECORDS_PER_TURN, (slice) => {
    for (const item of slice) records.push(readRecord(item));
  });
  return records;
}
