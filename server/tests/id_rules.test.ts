/*
 * Checks which ids the service hands out and how it answers a post under an id it already holds,
 * for each setting of its behaviour. The tests ask for an id, store rows under chosen ids and ask
 * again, so the order of the calls is part of what is tested. They share one service, whose
 * behaviour the reset before each test puts back to 'once' and 409; a test about start options
 * starts its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Behaviour, IdRule } from '../src/index.ts';
import { itemsOf, lineFields, postForm, startService, visitFields, type StartedService } from './support.ts';

// The two readings of "maxid" and of a post under a stored id, as options and as test switches.
let service: StartedService;
let base: string;
let origin: string;

beforeAll(async () => {
  service = await startService();
  base = service.server.baseUrl;
  origin = service.server.url;
});
afterAll(() => service.stop());
beforeEach(() => service.test.reset());

/**
 * Asking is not a plain read: under 'once' each call uses up an id, so callers must count their
 * calls. An empty list gives undefined, which then fails the caller's comparison.
 */
async function maxId(path = 'mvmaxid'): Promise<unknown> {
  const [item] = (await itemsOf(await fetch(`${base}/${path}?MUID=37`))) as { maxid: unknown }[];
  return item?.maxid;
}

/**
 * Gives back the status instead of checking it, so each test can state whether the post should
 * have been stored.
 */
async function postVisit(id: number): Promise<number> {
  return (await postForm(`${base}/insertmv`, visitFields({ PMV_ID: String(id) }))).status;
}

function setBehaviourOverHttp(body: unknown): Promise<Response> {
  return fetch(`${origin}/__test/behaviour`, { method: 'POST', body: JSON.stringify(body) });
}

describe('id rules', () => {
  it.each<[IdRule, unknown[]]>([
    // Asked twice without a post, then once after 1 is stored, then after 5 is stored.
    ['once', [1, 2, 3, 6]],
    ['max', [1, 1, 2, 6]],
  ])('under %s hands out %j', async (ids, expected) => {
    service.test.setBehaviour({ ids });
    // Under 'once' the two asks give 1 and 2; storing 1 changes nothing, so 3 follows, and storing
    // 5 lifts the next to 6. Under 'max' both asks give 1 because nothing is stored, then 1 + 1 =
    // 2 and 5 + 1 = 6.
    const handedOut = [await maxId(), await maxId()];
    expect(await postVisit(1)).toBe(200);
    handedOut.push(await maxId());
    expect(await postVisit(5)).toBe(200);
    handedOut.push(await maxId());
    expect(handedOut).toEqual(expected);
  });

  it('keeps each kind apart under max', async () => {
    service.test.setBehaviour({ ids: 'max' });
    expect(await postVisit(4)).toBe(200);
    // The stored visit 4 moves only the visits on to 5; the other two kinds hold no rows and still
    // begin at 1.
    expect([await maxId('mvmaxid'), await maxId('mvdmaxid'), await maxId('mvimaxid')]).toEqual([5, 1, 1]);
  });

  it('stays above every id handed out under max when switched back to once', async () => {
    service.test.setBehaviour({ ids: 'max' });
    // Id 1 is handed out but never stored. The service must remember it all the same, or the
    // switch to 'once' would hand out 1 again.
    expect([await maxId(), await maxId()]).toEqual([1, 1]);
    service.test.setBehaviour({ ids: 'once' });
    expect(await maxId()).toBe(2);
  });
});

describe('the answer to a post under a stored id', () => {
  it.each([409, 500] as const)('is %i and stores nothing', async (duplicateStatus) => {
    service.test.setBehaviour({ duplicateStatus });
    expect(await postVisit(3)).toBe(200);
    // The second post differs in its description, so an overwrite would show in the stored row
    // checked below.
    const again = await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '3', PVISIT_DESC: 'changed' }));
    expect(again.status).toBe(duplicateStatus);
    expect(((await again.json()) as { items: unknown[] }).items).toEqual([]);
    expect(service.test.uploads().visits).toMatchObject([
      { PMV_ID: 3, PVISIT_DESC: 'Roof of block B checked' },
    ]);
  });

  it('applies to lines as to visits', async () => {
    service.test.setBehaviour({ duplicateStatus: 500 });
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMVD_ID: '2' }))).status).toBe(200);
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMVD_ID: '2' }))).status).toBe(500);
    expect(service.test.uploads().lines).toHaveLength(1);
  });
});

describe('the behaviour switch', () => {
  it('takes the behaviour from the start options, and a reset returns to it', async () => {
    // Starts its own service with both values unlike the defaults; otherwise a reset to the
    // defaults and a reset to the start options would look alike.
    const started = await startService({ ids: 'max', duplicateStatus: 500 });
    try {
      expect(started.test.behaviour()).toEqual({ ids: 'max', duplicateStatus: 500 });
      // Names one key only: the other must keep its value, 500.
      started.test.setBehaviour({ ids: 'once' });
      expect(started.test.behaviour()).toEqual({ ids: 'once', duplicateStatus: 500 });
      started.test.reset();
      expect(started.test.behaviour()).toEqual({ ids: 'max', duplicateStatus: 500 });
    } finally {
      await started.stop();
    }
  });

  it('changes over HTTP, answers the behaviour now in force, and is undone by a reset', async () => {
    const changed = await setBehaviourOverHttp({ ids: 'max', duplicateStatus: 500 });
    expect(changed.status).toBe(200);
    expect(await changed.json()).toEqual({ ids: 'max', duplicateStatus: 500 });
    expect([await maxId(), await maxId()]).toEqual([1, 1]);
    expect((await fetch(`${origin}/__test/reset`, { method: 'POST' })).status).toBe(200);
    // An empty object is a valid change that changes nothing, so its answer serves to read the
    // behaviour after the reset.
    expect(await (await setBehaviourOverHttp({})).json()).toEqual({ ids: 'once', duplicateStatus: 409 });
  });

  it.each<[string, unknown]>([
    ['an unknown key', { idRule: 'max' }],
    ['an unknown id rule', { ids: 'largest' }],
    ['a duplicate answer other than 409 or 500', { duplicateStatus: 200 }],
    ['the status as text', { duplicateStatus: '500' }],
    ['a list', [{ ids: 'max' }]],
  ])('refuses %s, in process and with 400 over HTTP, and changes nothing', async (_case, body) => {
    // The cast lets a wrong body past the type checker, so that the check at run time is what
    // refuses it.
    expect(() => service.test.setBehaviour(body as Partial<Behaviour>)).toThrow();
    const refused = await setBehaviourOverHttp(body);
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: string }).error).not.toBe('');
    // Read after both attempts, in process and over HTTP, so neither may have left a trace.
    expect(service.test.behaviour()).toEqual({ ids: 'once', duplicateStatus: 409 });
  });

  it('refuses a start option it does not know', async () => {
    await expect(startService({ ids: 'largest' as IdRule })).rejects.toThrow(/ids must be one of once, max/);
  });
});
