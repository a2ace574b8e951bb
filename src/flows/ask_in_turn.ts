/**
 * Asks for the list of each id in turn and hands each to `take`. The next id is asked once the list
 * before it has arrived and been read, while `take` stores it: the requests still go one at a time
 * and in the same order, and none goes after a refusal. Yields false at the first refusal.
 */
export async function askInTurn<Id, Item>(
  ids: readonly Id[],
  ask: (id: Id) => Promise<Item[] | null>,
  take: (id: Id, items: Item[]) => Promise<void>,
): Promise<boolean> {
  // A request refused while the list before it is stored is met at its turn, not as unhandled.
  const sent = (id: Id) => {
    const request = ask(id);
    request.catch(() => undefined);
    return request;
  };
  let asking = ids.length > 0 ? sent(ids[0]!) : null;
  try {
    for (let index = 0; index < ids.length; index++) {
      const items = await asking!;
      asking = null;
      if (items === null) return false;
      if (index + 1 < ids.length) asking = sent(ids[index + 1]!);
      await take(ids[index]!, items);
    }
  } finally {
    // When storing failed, the request already on its way ends before the download does.
    if (asking) await asking.catch(() => undefined);
  }
  return true;
}
