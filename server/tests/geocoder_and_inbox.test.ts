/*
 * Runs the reverse geocoder and the inbox page over real HTTP, against one service started for the
 * whole file. What the inbox tests post to the upload endpoints is what they then read back as
 * HTML or image bytes. They therefore depend on the reset before each test: the empty page and the
 * counts hold only when nothing from an earlier test is left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  imageFields,
  lineFields,
  postForm,
  startService,
  visitFields,
  type StartedService,
} from './support.ts';

let service: StartedService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());
beforeEach(() => service.test.reset());

describe('reverse geocoder', () => {
  it('answers in the Nominatim form with the nearest known place', async () => {
    // The latitude goes out as 31.4840 and must come back as '31.484': still text, but without the
    // trailing zero.
    const response = await fetch(`${service.server.url}/reverse?lat=31.4840&lon=74.3240&format=json`);
    expect(response.status).toBe(200);
    const place = (await response.json()) as Record<string, unknown>;
    expect(place).toEqual({
      lat: '31.484',
      lon: '74.324',
      display_name: expect.stringContaining('Model Town'),
      address: {
        road: 'Model Town Link Road',
        suburb: 'Model Town',
        city: 'Lahore',
        postcode: '54700',
        country: 'Pakistan',
        state: 'Punjab',
      },
    });
  });

  it('answers the same place for the same position', async () => {
    // Compares two separate requests with each other and not with a fixed place, so a random pick
    // would fail here.
    const ask = async (): Promise<unknown> =>
      (await fetch(`${service.server.url}/reverse?lat=31.6&lon=74.29`)).json();
    expect(await ask()).toEqual(await ask());
  });
});

describe('inbox page', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has set
  // the service.
  const base = () => service.server.baseUrl;

  it('says that nothing has arrived yet', async () => {
    const html = await (await fetch(`${service.server.url}/inbox`)).text();
    expect(html).toContain('Visits (0)');
    expect(html).toContain('Nothing received yet.');
  });

  it('lists what arrived, newest first, with the ids as sent', async () => {
    await postForm(`${base()}/insertmv`, visitFields({ PMV_ID: '1', PVISIT_DESC: 'first visit' }));
    await postForm(`${base()}/insertmv`, visitFields({ PMV_ID: '2', PVISIT_DESC: 'second visit' }));
    await postForm(`${base()}/insertmvd`, lineFields({ PMVD_ID: '1', PMV_ID: '6' }));
    await postForm(`${base()}/insertmvi`, imageFields({ PMVDG_ID: '1', PMVD_ID: '9' }));
    await postForm(`${base()}/phupdate`, {
      PID: '9001',
      PVER_REMARKS: 'ok',
      PVD: 'null',
      PVERIFIED_BY: 'demo',
      PTS: 'VERIFIED',
    });
    const response = await fetch(`${service.server.url}/inbox`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html.indexOf('second visit')).toBeLessThan(html.indexOf('first visit'));
    expect(html).toContain('Visit (device id)');
    expect(html).toContain('Line (device id)');
    expect(html).toContain('<img class="thumb" src="/inbox/image/1"');
    expect(html).toContain('Release verifications (1)');
    const image = await fetch(`${service.server.url}/inbox/image/1`);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('escapes what it shows', async () => {
    await postForm(`${base()}/insertmv`, visitFields({ PVISIT_DESC: '<script>alert("x")</script>' }));
    const html = await (await fetch(`${service.server.url}/inbox`)).text();
    expect(html).not.toContain('<script>');
    // Together with the check above, this rules out a page that merely drops the text: it must
    // show it, with brackets and quotes as entities.
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });

  it('serves a photograph of an odd MIME type as bytes the browser will not render', async () => {
    await postForm(`${base()}/insertmvi`, imageFields({ PMIMETYPE_MV: 'text/html' }));
    const image = await fetch(`${service.server.url}/inbox/image/1`);
    // The sender's own type is not echoed, since a browser would open text/html as a page from
    // this service.
    expect(image.headers.get('content-type')).toBe('application/octet-stream');
  });
});
