/*
 * Exercises what the client reads from the service: login, school, PTC and release lists, the
 * reachability probe, and the password change that a later login must reflect. Requests go over
 * HTTP to one shared service, and itemsOf unpacks the list in each reply. Several tests change the
 * users, so the reset before each test is what brings the demo user and its first password back.
 * The access code travels in the path or the query, and the last group checks that a wrong one is
 * refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_CODE, itemsOf, postForm, startService, type StartedService } from './support.ts';

let service: StartedService;
let base: string;

beforeAll(async () => {
  service = await startService();
  base = service.server.baseUrl;
});
afterAll(() => service.stop());
beforeEach(() => service.test.reset());

describe('login', () => {
  it('answers a known user with the record the client compares against', async () => {
    const response = await fetch(`${base}/user/demo/${ACCESS_CODE}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compares the whole list, so a second match or an extra field would fail as well.
    expect(await itemsOf(response)).toEqual([
      {
        mu_id: 37,
        mg_id: 5,
        username: 'demo',
        pwd: 'demo123',
        user_status: 'A',
        mg_title: 'Lahore North Group',
      },
    ]);
  });

  it('answers the locked user too: locking is decided by the client', async () => {
    const [user] = (await itemsOf(await fetch(`${base}/user/locked/${ACCESS_CODE}`))) as {
      user_status: string;
    }[];
    // The locked user gets a normal record marked 'I', not a refusal, because the client needs
    // that mark to decide.
    expect(user?.user_status).toBe('I');
  });

  it('answers an unknown user with an empty list', async () => {
    const response = await fetch(`${base}/user/nobody/${ACCESS_CODE}`);
    expect(response.status).toBe(200);
    expect(await itemsOf(response)).toEqual([]);
  });

  it.each([
    ['a blank', 'Ali Khan', 'Ali%20Khan'],
    ['an encoded slash', 'north/ali', 'north%2Fali'],
    ['non-ASCII letters', 'عمران', encodeURIComponent('عمران')],
    ['a percent sign', '100%ali', '100%25ali'],
  ])('takes a user name with %s as one path segment', async (_case, username, segment) => {
    // Resets once more with a user list of its own, so only this name can match; the reset before
    // the next test brings the usual users back.
    service.test.reset({
      users: [{ mu_id: 50, mg_id: 5, username, pwd: 'x', user_status: 'A', mg_title: 'Lahore North Group' }],
    });
    // The path has to be split before it is decoded, or north%2Fali would fall into two segments.
    // It must also be decoded only once: 100%25ali becomes 100%ali, and a second pass would fail
    // on '%al'.
    const items = (await itemsOf(await fetch(`${base}/user/${segment}/${ACCESS_CODE}`))) as {
      mu_id: number;
    }[];
    expect(items.map((u) => u.mu_id)).toEqual([50]);
  });

  it('does not take an unencoded slash as part of the name', async () => {
    const response = await fetch(`${base}/user/north/ali/${ACCESS_CODE}`);
    // 404 and not 401: with one segment too many no route matches, so the correct code at the end
    // does not matter.
    expect(response.status).toBe(404);
  });
});

describe('password change', () => {
  it('stores the new password, which the next login returns', async () => {
    // The blank in the password has to survive the form encoding unchanged.
    const response = await postForm(`${base}/chgpwd`, [
      ['PWD', 'n3w pass'],
      ['username', 'demo'],
    ]);
    expect(response.status).toBe(200);
    const [user] = (await itemsOf(await fetch(`${base}/user/demo/${ACCESS_CODE}`))) as { pwd: string }[];
    expect(user?.pwd).toBe('n3w pass');
  });

  it.each([
    ['an unknown user', { PWD: 'x', username: 'nobody' }, 404],
    ['no user name', { PWD: 'x' }, 400],
    ['no password', { username: 'demo' }, 400],
    ['an empty password', { PWD: '', username: 'demo' }, 400],
  ])('refuses %s', async (_case, fields: Record<string, string>, status) => {
    expect((await postForm(`${base}/chgpwd`, fields)).status).toBe(status);
    // Read for the demo user in each case, so a refused change must not have touched the stored
    // password, not even the case with an empty one.
    const [user] = (await itemsOf(await fetch(`${base}/user/demo/${ACCESS_CODE}`))) as { pwd: string }[];
    expect(user?.pwd).toBe('demo123');
  });
});

describe('downloads', () => {
  it('lists the schools of the monitoring group, in order, with the keys the client reads', async () => {
    const schools = (await itemsOf(await fetch(`${base}/slist/5/${ACCESS_CODE}`))) as Record<
      string,
      unknown
    >[];
    expect(schools.map((s) => s['off_id'])).toEqual([4211, 4212, 4213]);
    // Object.keys follows the order in the JSON text, so this fixes the order of the keys as well
    // as their names.
    expect(Object.keys(schools[0]!)).toEqual([
      'msl_id',
      'mg_id',
      'off_id',
      'start_date',
      'end_date',
      'off_name',
      'school_gender',
      'vomra_code',
    ]);
  });

  it('lists no schools for a group without any', async () => {
    expect(await itemsOf(await fetch(`${base}/slist/999/${ACCESS_CODE}`))).toEqual([]);
  });

  it('lists the PTC heads, each with two or three stages', async () => {
    const heads = (await itemsOf(await fetch(`${base}/ptc/${ACCESS_CODE}`))) as {
      ptc_id: number;
      ptc_head: string;
    }[];
    // Keeps the loop below from passing without checking anything if the list were empty.
    expect(heads.length).toBeGreaterThanOrEqual(3);
    for (const head of heads) {
      // Stages are asked for head by head, with the id just received, as they are not part of the
      // list of heads.
      const stages = (await itemsOf(
        await fetch(`${base}/ptcstage/${head.ptc_id}/${ACCESS_CODE}`),
      )) as object[];
      expect(stages.length).toBeGreaterThanOrEqual(2);
      expect(stages.length).toBeLessThanOrEqual(3);
      for (const stage of stages)
        expect(Object.keys(stage)).toEqual(['phs_id', 'ptc_stage', 'priority_stage']);
    }
  });

  it('lists the releases of an office with integers as integers and absent values as null', async () => {
    const releases = (await itemsOf(await fetch(`${base}/phlist?offid=4211&id=${ACCESS_CODE}`))) as Record<
      string,
      unknown
    >[];
    expect(releases.map((r) => r['ptc_trans_status'])).toEqual(['UNVERIFIED', 'VERIFIED', 'OTHER']);
    // The match is strict about types: '150000' as text would fail, and verified_by has to be
    // present and null, not left out.
    expect(releases[0]).toMatchObject({
      ptcrt_id: 9001,
      ptc_trans_amount: 150000,
      off_id: 4211,
      verified_by: null,
    });
    expect(releases[0]!['entry_date_time']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // toMatchObject ignores keys it is not given, so the count is what notices an added or missing
    // one.
    expect(Object.keys(releases[0]!)).toHaveLength(13);
  });

  it('lists no releases for the school that has none', async () => {
    expect(await itemsOf(await fetch(`${base}/phlist?offid=4213&id=${ACCESS_CODE}`))).toEqual([]);
  });

  it('answers the reachability probe at the service root, with or without the slash', async () => {
    // Neither address carries an access code, so the probe has to answer without one.
    for (const url of [base, `${base}/`]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ service: 'vomra-dev' });
    }
  });
});

describe('access code', () => {
  // The cases cover short, wrong and absent codes. The right code with an x before it shows that
  // the whole value is compared, and '/user/demo/' must still reach the login and be refused
  // there, not end as 404.
  it.each([
    ['login', `/user/demo/1234`],
    ['login without a code', `/user/demo/`],
    ['school list', `/slist/5/0000000000000000`],
    ['PTC heads', `/ptc/746385814637953`],
    ['PTC stages', `/ptcstage/1/x${ACCESS_CODE}`],
    ['releases', `/phlist?offid=4211&id=123`],
    ['releases without a code', `/phlist?offid=4211`],
  ])('is refused with 401 when wrong: %s', async (_case, path) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(401);
    // A refusal keeps the usual form, with an empty list of items, so the client can read it like
    // any other answer.
    expect(await itemsOf(response)).toEqual([]);
  });

  it('can be set when the service starts', async () => {
    // The code is a start option, so this needs a service of its own, stopped even when a check
    // fails.
    const other = await startService({ accessCode: '1111222233334444' });
    try {
      expect((await fetch(`${other.server.baseUrl}/ptc/1111222233334444`)).status).toBe(200);
      // The chosen code replaces the default one instead of being accepted beside it.
      expect((await fetch(`${other.server.baseUrl}/ptc/${ACCESS_CODE}`)).status).toBe(401);
    } finally {
      await other.stop();
    }
  });
});
