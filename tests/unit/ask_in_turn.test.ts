/*
 * Checks the order in which askInTurn overlaps asking for one id with taking the previous answer.
 * A hand-driven request and the take callback write to one shared event list, and each test
 * compares that whole list, so a step that is early, late or extra fails it.
 */
import { describe, expect, it } from 'vitest';
import { askInTurn } from '../../src/flows/ask_in_turn';

/** A request whose answer the test hands in; every step is written to `events`. */
function asked(events: string[]) {
  const answers = new Map<number, (items: number[] | null) => void>();
  const ask = (id: number) =>
    new Promise<number[] | null>((resolve) => {
      // The promise executor runs at once, so the event marks the moment ask is called.
      events.push(`ask ${id}`);
      answers.set(id, (items) => {
        events.push(`answer ${id}`);
        resolve(items);
      });
    });
  // Throws if the id has not been asked yet, which is why the tests settle before answering.
  const answer = (id: number, items: number[] | null) => answers.get(id)!(items);
  return { ask, answer };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the code under test has gone
 * as far as it can without a new answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asking in turn', () => {
  it('asks the next id while the list before it is taken, one request on its way at a time', async () => {
    const events: string[] = [];
    const { ask, answer } = asked(events);
    const taking = askInTurn([1, 2, 3], ask, async (id, items) => {
      events.push(`take ${id}:${items.join(',')}`);
    });
    for (const id of [1, 2, 3]) {
      await settle();
      answer(id, [id * 10]);
    }
    expect(await taking).toBe(true);
    // "ask 2" comes before "take 1:10", yet "ask 3" waits for "answer 2": taking overlaps the next
    // request, but two requests never do.
    expect(events).toEqual([
      'ask 1',
      'answer 1',
      'ask 2',
      'take 1:10',
      'answer 2',
      'ask 3',
      'take 2:20',
      'answer 3',
      'take 3:30',
    ]);
  });

  it('asks nothing after a refusal and takes nothing of it', async () => {
    const events: string[] = [];
    const { ask, answer } = asked(events);
    const taking = askInTurn([1, 2, 3], ask, async (id) => void events.push(`take ${id}`));
    await settle();
    answer(1, [1]);
    await settle();
    // Null is the refusal: id 3 is never asked, and the result is false, not an error.
    answer(2, null);
    expect(await taking).toBe(false);
    expect(events).toEqual(['ask 1', 'answer 1', 'ask 2', 'take 1', 'answer 2']);
  });

  it("when taking fails, ends only once the request on its way has ended, and fails with the store's error", async () => {
    const events: string[] = [];
    const { ask, answer } = asked(events);
    let ended = false;
    const taking = askInTurn([1, 2], ask, async () => {
      throw new Error('disk full');
    }).finally(() => (ended = true));
    await settle();
    answer(1, [1]);
    await settle();
    // Taking the first list has already failed, but request 2 is still unanswered, so the promise
    // must stay pending.
    expect(ended).toBe(false);
    answer(2, [2]);
    await expect(taking).rejects.toThrow('disk full');
    expect(events).toEqual(['ask 1', 'answer 1', 'ask 2', 'answer 2']);
  });

  it('with no ids asks nothing', async () => {
    const events: string[] = [];
    const { ask } = asked(events);
    expect(await askInTurn([], ask, async () => undefined)).toBe(true);
    expect(events).toEqual([]);
  });
});
