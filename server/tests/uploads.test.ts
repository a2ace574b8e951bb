/*
 * Covers the way of an upload through the service: a client asks for the next id, posts a record
 * under it, and the service stores or refuses it. Tests post forms over HTTP and then look at what
 * was kept through `service.test.uploads()`, or through a download where the change must show
 * there. Visits, lines and images each have their own ids and their own list. The shared service
 * is reset before each test, which also starts the ids at 1 again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCESS_CODE,
  TINY_PNG_BASE64,
  imageFields,
  itemsOf,
  lineFields,
  postForm,
  startService,
  visitFields,
  type StartedService,
} from './support.ts';

let service: StartedService;
let base: string;

beforeAll(async () => {
  service = await startService();
  base = service.server.baseUrl;
});
afterAll(() => service.stop());
beforeEach(() => service.test.reset());

/**
 * Asking is not a harmless read: each call uses up the id it returns, so call it once for each id
 * wanted. An empty list gives undefined.
 */
async function maxId(path: string): Promise<unknown> {
  const [item] = (await itemsOf(await fetch(`${base}/${path}?MUID=37`))) as { maxid: unknown }[];
  return item?.maxid;
}

describe('next ids', () => {
  it('hands out 1 for each kind while nothing is stored', async () => {
    // The awaits inside the array run one after another. Three ones show that the kinds do not
    // share a counter.
    expect([await maxId('mvmaxid'), await maxId('mvdmaxid'), await maxId('mvimaxid')]).toEqual([1, 1, 1]);
  });

  it('follows what is stored: the largest stored id of the kind plus one', async () => {
    expect((await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '1' }))).status).toBe(200);
    expect((await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '7' }))).status).toBe(200);
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMVD_ID: '3' }))).status).toBe(200);
    expect([await maxId('mvmaxid'), await maxId('mvdmaxid'), await maxId('mvimaxid')]).toEqual([8, 4, 1]);
  });

  it('gives the id it handed out to the next record, which is then accepted', async () => {
    for (let round = 1; round <= 3; round += 1) {
      // Each round asks, then posts under the answer, so the ids run 1, 2, 3. They are sent as
      // text and stored as numbers.
      const id = String(await maxId('mvimaxid'));
      expect((await postForm(`${base}/insertmvi`, imageFields({ PMVDG_ID: id }))).status).toBe(200);
    }
    expect(service.test.uploads().images.map((image) => image['PMVDG_ID'])).toEqual([1, 2, 3]);
  });

  it('never hands out an id twice, also when nothing was posted under it', async () => {
    expect([await maxId('mvmaxid'), await maxId('mvmaxid'), await maxId('mvdmaxid')]).toEqual([1, 2, 1]);
    expect((await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '1' }))).status).toBe(200);
    // The largest stored id is 1, which alone would give 2. But 2 was already handed out above, so
    // the answer is 3.
    expect(await maxId('mvmaxid')).toBe(3);
    service.test.reset();
    expect(await maxId('mvmaxid')).toBe(1);
  });

  it('answers 409 to a post under an id it has stored, and stores a post under an id whose earlier post it refused', async () => {
    const id = String(await maxId('mvdmaxid'));
    // The fault makes the next line upload fail with 500 and is then used up. The same id is
    // accepted on the second post, as the refused one did not claim it, and gives 409 on the
    // third.
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 500 });
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMVD_ID: id }))).status).toBe(500);
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMVD_ID: id }))).status).toBe(200);
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMVD_ID: id }))).status).toBe(409);
    expect(service.test.uploads().lines).toHaveLength(1);
  });

  // `3.5` and `37x` begin with valid digits, so a lenient parse such as parseInt would let them
  // through as 3 and 37.
  it.each(['', 'abc', '3.5', '37x'])('refuses MUID=%j with 400', async (muid) => {
    expect((await fetch(`${base}/mvmaxid?MUID=${muid}`)).status).toBe(400);
  });

  it('refuses a request without MUID', async () => {
    expect((await fetch(`${base}/mvdmaxid`)).status).toBe(400);
  });
});

describe('visit, line and image uploads', () => {
  it('stores a visit as sent, "null" texts as null', async () => {
    const response = await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '12', PLOC_ADDRESS: 'null' }));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const [visit] = service.test.uploads().visits;
    // The ids become numbers, while the latitude stays the text that was sent. A form cannot carry
    // null, so the word `null` stands for it.
    expect(visit).toMatchObject({
      PMV_ID: 12,
      PMU_ID: 37,
      POFF_ID: 4211,
      PVISIT_DESC: 'Roof of block B checked',
      PX_LATITUDE: '31.5925',
      PLOC_ADDRESS: null,
      PDEVICE_TYPE: 'Pixel 7',
    });
    // The service adds this time itself. Its value is not predictable, so the test asks just that
    // it can be parsed as a date.
    expect(Date.parse(visit!.receivedAt)).not.toBeNaN();
  });

  it("stores a line under the device's visit id and a payment of null", async () => {
    // No visit 3 has been stored at this point, and the line is accepted all the same: lines do
    // not need their visit to arrive first.
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMV_ID: '3', PPAYMENT: 'null' }))).status).toBe(
      200,
    );
    expect(service.test.uploads().lines).toEqual([
      expect.objectContaining({ PMVD_ID: 1, PMV_ID: 3, PPAYMENT: null, PPHS_ID: 12 }),
    ]);
  });

  it('stores a photograph with its decoded size, and lists it without the Base64', async () => {
    expect((await postForm(`${base}/insertmvi`, imageFields())).status).toBe(200);
    const [image] = service.test.uploads().images;
    // Base64 turns 3 bytes into 4 characters, so the image's 70 bytes take 24 groups, or 96
    // characters with two of padding. `attachmentBytes` is the decoded size and `attachmentLength`
    // the size of the text.
    expect(image).toMatchObject({ PMVDG_ID: 1, PMVD_ID: 4, PMIMETYPE_MV: 'image/png', attachmentBytes: 70 });
    expect(image!.attachmentLength).toBe(TINY_PNG_BASE64.length);
    expect(image).not.toHaveProperty('PMV_ATTACHMENT');
  });

  // The parts are the case name, the path, the fields and the expected status. `<drop>` marks a
  // field to leave out, because the builders' overrides can change a field but not remove it.
  type Refusal = [string, string, Record<string, string>, number];
  // A "null" gets a different status depending on the field: 409 where it is the record's own id,
  // 400 where it is another required number such as PMU_ID.
  const refusals: Refusal[] = [
    ['a visit without PDEVICE_TYPE', 'insertmv', visitFields({ PDEVICE_TYPE: '<drop>' }), 400],
    ['a visit with a PMU_ID that is no integer', 'insertmv', visitFields({ PMU_ID: 'x37' }), 400],
    ['a visit with a PMU_ID of "null"', 'insertmv', visitFields({ PMU_ID: 'null' }), 400],
    ['a visit with a POFF_ID that is a fraction', 'insertmv', visitFields({ POFF_ID: '42.5' }), 400],
    ['a visit with a PMV_ID that is no integer', 'insertmv', visitFields({ PMV_ID: 'one' }), 400],
    ['a visit with PMV_ID "null"', 'insertmv', visitFields({ PMV_ID: 'null' }), 409],
    ['a line without PPTC_ID', 'insertmvd', lineFields({ PPTC_ID: '<drop>' }), 400],
    ['a line whose payment is text', 'insertmvd', lineFields({ PPAYMENT: 'fifteen' }), 400],
    ['a line whose visit id is no integer', 'insertmvd', lineFields({ PMV_ID: 'v3' }), 400],
    ['a line with PMVD_ID "null"', 'insertmvd', lineFields({ PMVD_ID: 'null' }), 409],
    ['an image without its attachment', 'insertmvi', imageFields({ PMV_ATTACHMENT: '<drop>' }), 400],
    [
      'an image whose attachment is no Base64',
      'insertmvi',
      imageFields({ PMV_ATTACHMENT: 'data:image/png;base64,AAAA' }),
      400,
    ],
    ['an image whose line id is no integer', 'insertmvi', imageFields({ PMVD_ID: '' }), 400],
    ['an image with PMVDG_ID "null"', 'insertmvi', imageFields({ PMVDG_ID: 'null' }), 409],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_case, path, fields, status) => {
    // Takes the marked fields out, so the service sees them as missing and not as text.
    const sent = Object.entries(fields).filter(([, value]) => value !== '<drop>');
    const response = await postForm(`${base}/${path}`, sent);
    expect(response.status).toBe(status);
    const uploads = service.test.uploads();
    // All three lists are checked, so a refused record must not turn up under another kind either.
    expect([...uploads.visits, ...uploads.lines, ...uploads.images]).toEqual([]);
  });

  // `as const` keeps the path, field and list names as literal types, which lets `uploads()[kind]`
  // be typed below.
  it.each([
    ['insertmv', visitFields, 'PMV_ID', 'visits'],
    ['insertmvd', lineFields, 'PMVD_ID', 'lines'],
    ['insertmvi', imageFields, 'PMVDG_ID', 'images'],
  ] as const)(
    'refuses a second %s under an id already stored with 409',
    async (path, fields, idField, kind) => {
      expect((await postForm(`${base}/${path}`, fields({ [idField]: '5' }))).status).toBe(200);
      expect(
        (await postForm(`${base}/${path}`, fields({ [idField]: '5', PENTRY_USER: 'officer2' }))).status,
      ).toBe(409);
      const stored = service.test.uploads()[kind];
      // The second post differs in its user, so a single `demo` shows both that no row was added
      // and that the stored one was not overwritten.
      expect(stored.map((record) => record['PENTRY_USER'])).toEqual(['demo']);
    },
  );

  // An id is unique within its kind: the three posts all use 1 and none of them is a duplicate.
  it('keeps the same id apart between kinds', async () => {
    expect((await postForm(`${base}/insertmv`, visitFields({ PMV_ID: '1' }))).status).toBe(200);
    expect((await postForm(`${base}/insertmvd`, lineFields({ PMVD_ID: '1' }))).status).toBe(200);
    expect((await postForm(`${base}/insertmvi`, imageFields({ PMVDG_ID: '1' }))).status).toBe(200);
  });
});

describe('release verification', () => {
  // 9001 is the demo release of school 4211, which is why the tests below read that school's list
  // to see the effect.
  const verification = {
    PID: '9001',
    PVER_REMARKS: 'Cheque seen',
    PVD: '2025-03-02 09:00:00',
    PVERIFIED_BY: 'dmo.lahore',
    PTS: 'OTHER',
  };

  it('updates the release, which the next download shows, and logs the verification', async () => {
    expect((await postForm(`${base}/phupdate`, verification)).status).toBe(200);
    const releases = (await itemsOf(await fetch(`${base}/phlist?offid=4211&id=${ACCESS_CODE}`))) as Record<
      string,
      unknown
    >[];
    // One upload has two effects: it changes the release a client downloads, checked here, and
    // adds a row to the verification log, checked below.
    expect(releases[0]).toMatchObject({
      ptcrt_id: 9001,
      ptc_trans_status: 'OTHER',
      verified_by: 'dmo.lahore',
      verified_datetime: '2025-03-02 09:00:00',
      ver_remarks: 'Cheque seen',
    });
    expect(service.test.uploads().verifications).toEqual([
      expect.objectContaining({
        PID: 9001,
        PTS: 'OTHER',
        PVER_REMARKS: 'Cheque seen',
        receivedAt: expect.any(String),
      }),
    ]);
  });

  it('stores "null" texts as null', async () => {
    await postForm(`${base}/phupdate`, { ...verification, PVER_REMARKS: 'null', PVD: 'null' });
    const releases = (await itemsOf(await fetch(`${base}/phlist?offid=4211&id=${ACCESS_CODE}`))) as Record<
      string,
      unknown
    >[];
    // The same words are turned into null here as in the uploads above, and the download sends
    // them as JSON null and not as text.
    expect(releases[0]).toMatchObject({ ver_remarks: null, verified_datetime: null });
  });

  it('keeps one log row per verification received, the last one winning on the release', async () => {
    await postForm(`${base}/phupdate`, { ...verification, PTS: 'VERIFIED' });
    await postForm(`${base}/phupdate`, { ...verification, PTS: 'OTHER' });
    // A repeated verification of one release is not a duplicate, unlike a second record under a
    // stored id. Both rows stay, in order of arrival.
    expect(service.test.uploads().verifications.map((v) => v.PTS)).toEqual(['VERIFIED', 'OTHER']);
  });

  // A well-formed id that matches no release gives 404, while one that is no number gives 400. The
  // last row leaves PTS out; its other fields are present, with the remarks empty and the date
  // "null", so the missing status is what is refused.
  it.each([
    ['an unknown release', { ...verification, PID: '12345' }, 404],
    ['a release id that is no number', { ...verification, PID: 'abc' }, 400],
    ['a release id of "null"', { ...verification, PID: 'null' }, 400],
    ['a missing status', { PID: '9001', PVER_REMARKS: '', PVD: 'null', PVERIFIED_BY: 'x' }, 400],
  ])('refuses %s and changes nothing', async (_case, fields: Record<string, string>, status) => {
    expect((await postForm(`${base}/phupdate`, fields)).status).toBe(status);
    // A refused verification leaves no row in the log, so the log holds accepted ones.
    expect(service.test.uploads().verifications).toEqual([]);
  });
});
