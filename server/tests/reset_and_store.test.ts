/*
 * Checks that the service's in-process test control and its database file put data into a known
 * state and keep it there. One service runs for the first group. The tests change its data
 * directly through `service.test` and then read the result back over HTTP, so they see what a
 * client would see. A plain reset before each test lets them run in any order. The last group
 * starts three services in turn on one data folder to tell what survives a restart from what a
 * reset wipes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fixture } from '../src/index.ts';
import { ACCESS_CODE, itemsOf, postForm, startService, visitFields, type StartedService } from './support.ts';

let service: StartedService;
let base: string;

beforeAll(async () => {
  service = await startService();
  base = service.server.baseUrl;
});
afterAll(() => service.stop());
// The service is shared, so without this a fixture or an upload left by one test would show up in
// the next.
beforeEach(() => service.test.reset());

/**
 * Returns just the `items` list and does not look at the status, so a test that cares about a
 * refusal has to call fetch itself.
 */
const get = async (path: string) => itemsOf(await fetch(base + path));

describe('reset with a fixture', () => {
  // School 700 has a release and school 701 has none, and there are three heads where the demo
  // data has four. These differences let the tests tell fixture data from demo data.
  const fixture: Fixture = {
    schools: [
      { msl_id: 1, mg_id: 5, off_id: 700, off_name: 'GHS One', school_gender: 'Male', vomra_code: 'A-700' },
      {
        msl_id: 2,
        mg_id: 5,
        off_id: 701,
        off_name: 'GGHS Two',
        school_gender: 'Female',
        vomra_code: 'A-701',
      },
    ],
    releases: [{ ptcrt_id: 1, off_id: 700, ptc_trans_amount: 5000, ptc_trans_status: 'UNVERIFIED' }],
    heads: [
      { ptc_id: 1, ptc_head: 'Head A' },
      { ptc_id: 2, ptc_head: 'Head B' },
      { ptc_id: 3, ptc_head: 'Head C' },
    ],
    stages: [1, 2, 3].flatMap((head) => [
      { phs_id: head * 10 + 1, ptc_id: head, ptc_stage: 'Started', priority_stage: 1 },
      { phs_id: head * 10 + 2, ptc_id: head, ptc_stage: 'Done', priority_stage: 2 },
    ]),
  };

  it('replaces the parts given, in the order given', async () => {
    service.test.reset(fixture);
    expect(((await get(`/slist/5/${ACCESS_CODE}`)) as { off_id: number }[]).map((s) => s.off_id)).toEqual([
      700, 701,
    ]);
    // School 701 is in the fixture without a release. School 4211 has one in the demo data, so its
    // empty list shows that the demo releases were replaced and not added to.
    expect(await get(`/phlist?offid=701&id=${ACCESS_CODE}`)).toEqual([]);
    expect(await get(`/phlist?offid=4211&id=${ACCESS_CODE}`)).toEqual([]);
    expect(await get(`/ptc/${ACCESS_CODE}`)).toHaveLength(3);
    // Stage ids come from head * 10 + 1 and + 2, so head 2 owns 21 and 22. The head's own id is
    // not part of the reply.
    expect(await get(`/ptcstage/2/${ACCESS_CODE}`)).toEqual([
      { phs_id: 21, ptc_stage: 'Started', priority_stage: 1 },
      { phs_id: 22, ptc_stage: 'Done', priority_stage: 2 },
    ]);
  });

  it('sends keys left out of a fixture row as null', async () => {
    service.test.reset(fixture);
    const [release] = (await get(`/phlist?offid=700&id=${ACCESS_CODE}`)) as Record<string, unknown>[];
    expect(release).toMatchObject({ ptcrt_id: 1, ptcrd_id: null, narration: null, entry_date_time: null });
    // The match above looks at a few keys; the count proves that every column is sent, with the
    // left-out ones present as null and not missing.
    expect(Object.keys(release!)).toHaveLength(13);
  });

  it('keeps the demo data of the parts not given', async () => {
    service.test.reset({ heads: [{ ptc_id: 9, ptc_head: 'Only head' }] });
    // Three is the number of demo schools under 5; the fixture used elsewhere has two.
    expect(await get(`/slist/5/${ACCESS_CODE}`)).toHaveLength(3);
    expect(((await get(`/user/demo/${ACCESS_CODE}`)) as { pwd: string }[])[0]?.pwd).toBe('demo123');
  });

  it('hands values out with the JSON type they were given, so a client can be shown a wrong one', async () => {
    service.test.reset({
      schools: [{ msl_id: 1, mg_id: 5, off_id: '12' }],
      users: [{ mu_id: 1, username: 'n', pwd: 1234 }],
    });
    // `toBe` compares type as well as value, so an id turned into the number 12 on its way through
    // the database would fail here.
    expect(((await get(`/slist/5/${ACCESS_CODE}`)) as { off_id: unknown }[])[0]?.off_id).toBe('12');
    expect(((await get(`/user/n/${ACCESS_CODE}`)) as { pwd: unknown }[])[0]?.pwd).toBe(1234);
  });

  it('brings back the demo data, the passwords and empty uploads on a plain reset', async () => {
    await postForm(`${base}/chgpwd`, { PWD: 'changed', username: 'demo' });
    await postForm(`${base}/insertmv`, visitFields());
    // Loading the fixture first means the plain reset must really bring the demo schools back: two
    // rows before it, three after.
    service.test.reset(fixture);
    service.test.reset();
    expect(((await get(`/user/demo/${ACCESS_CODE}`)) as { pwd: string }[])[0]?.pwd).toBe('demo123');
    expect(await get(`/slist/5/${ACCESS_CODE}`)).toHaveLength(3);
    expect(service.test.uploads().visits).toEqual([]);
    // The count of ids handed out starts again as well. A visit was posted above, yet the next id
    // is 1.
    expect(await get('/mvmaxid?MUID=37')).toEqual([{ maxid: 1 }]);
  });

  it('forgetting the uploads keeps the count of ids handed out, so none is handed out again', async () => {
    expect(await get('/mvmaxid?MUID=37')).toEqual([{ maxid: 1 }]);
    await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '1' }));
    // Unlike a reset, this leaves the id count alone. Id 1 was handed out and its visit is then
    // forgotten, so the next answer is 2 although nothing is stored.
    service.test.forgetUploads();
    expect(service.test.uploads().visits).toEqual([]);
    expect(service.test.log()).toEqual([]);
    expect(await get('/mvmaxid?MUID=37')).toEqual([{ maxid: 2 }]);
    // The forgotten visit may come again under its id.
    expect((await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '1' }))).status).toBe(200);
  });

  it.each<[string, unknown]>([
    ['an unknown part', { teachers: [] }],
    ['a part that is no list', { heads: { ptc_id: 1 } }],
    ['a row with a misspelt key', { heads: [{ ptcId: 1, ptc_head: 'x' }] }],
    ['a value that is neither text nor number', { heads: [{ ptc_id: true, ptc_head: 'x' }] }],
  ])('refuses %s and keeps the data as it was', async (_case, bad) => {
    // The cast gets the bad value past the compiler, so the check under test is the one made at
    // run time. It throws directly from the call, with no promise to await.
    expect(() => service.test.reset(bad as Fixture)).toThrow();
    // Four is the demo count. A reset that cleared the heads before checking the new rows would
    // leave another number here.
    expect(await get(`/ptc/${ACCESS_CODE}`)).toHaveLength(4);
  });
});

describe('the database file', () => {
  it('keeps uploads and changed passwords across a restart, and reseeds on reset', async () => {
    const first = await startService({ testMode: false, logRequests: false });
    const dataDir = first.dataDir;
    await postForm(`${first.server.baseUrl}/insertmv`, visitFields({ PMV_ID: '4' }));
    await postForm(`${first.server.baseUrl}/chgpwd`, { PWD: 'kept', username: 'officer2' });
    // Closes the server without `stop()`, which would also delete the data folder that the next
    // service needs.
    await first.server.close();

    const second = await startService({ dataDir, testMode: true });
    // The visit stored as 4 before the restart makes the next id 5, so the number follows from the
    // file and not from memory.
    expect(await itemsOf(await fetch(`${second.server.baseUrl}/mvmaxid?MUID=37`))).toEqual([{ maxid: 5 }]);
    const [user] = (await itemsOf(await fetch(`${second.server.baseUrl}/user/officer2/${ACCESS_CODE}`))) as {
      pwd: string;
    }[];
    expect(user?.pwd).toBe('kept');
    await second.server.close();

    const third = await startService({ dataDir, testMode: true, reset: true });
    expect(third.test.uploads().visits).toEqual([]);
    // The last service on the folder uses `stop()`, which removes the folder for all three.
    await third.stop();
  });
});
