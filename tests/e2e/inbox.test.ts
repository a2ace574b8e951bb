/*
 * Posts monitoring records straight to the service over HTTP and checks what the inbox page makes
 * of them. The first test sends a visit, a line and a photograph, requires status 200 for each,
 * then compares the tables and the thumbnail with the values sent. The photograph comes from
 * makePng, so its expected size is known exactly. The second part repeats one layout check at a
 * phone and a laptop window size.
 */
import { crc32, deflateSync } from 'node:zlib';
import { imageFields, lineFields, visitFields } from '../../server/tests/support.ts';
import { InboxPage } from './pages/inbox';
import { expect, test } from './support/service_fixture';

/** A real PNG of the given size in two colours, made here so the test needs no file. */
function makePng(width: number, height: number): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data. IEND
  // therefore has length 0 but still a checksum, over its four type letters.
  const chunk = (type: string, data: Buffer): Buffer => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, checksum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra first byte is the row's filter type and stays 0, meaning unfiltered. At width 24 a
    // row takes 1 + 72 = 73 bytes.
    const row = Buffer.alloc(1 + width * 3);
    // At width 24, pixels 0 to 11 get the first colour and 12 to 23 the second. Pixel 23 starts at
    // byte 1 + 69 = 70 and fills the row to its end.
    for (let x = 0; x < width; x += 1) row.set(x < width / 2 ? [1, 67, 67] : [254, 175, 31], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a visit with a line and a photograph posted to the service shows on the inbox page', async ({
  page,
  request,
  service,
}) => {
  const visit = await request.post(`${service.baseUrl}/insertmv`, {
    form: visitFields({ PVISIT_DESC: 'Boundary wall inspected' }),
  });
  expect(visit.status()).toBe(200);
  const line = await request.post(`${service.baseUrl}/insertmvd`, { form: lineFields() });
  expect(line.status()).toBe(200);
  const image = await request.post(`${service.baseUrl}/insertmvi`, {
    form: imageFields({
      PMVD_ID: '5',
      PMV_ATTACHMENT: makePng(24, 16).toString('base64'),
      PFILENAME_MV: 'wall.png',
    }),
  });
  expect(image.status()).toBe(200);

  const inbox = new InboxPage(page);
  await inbox.open();
  await expect(inbox.rows('visits')).toHaveCount(1);
  await expect(inbox.rows('visits').first()).toContainText('Boundary wall inspected');
  await expect(inbox.rows('lines')).toHaveCount(1);
  await expect(inbox.rows('lines').first()).toContainText('Plaster work half done');
  // The line names its visit by the device's id (3), not the server's (1).
  await expect(inbox.rows('lines').first().locator('td').nth(2)).toHaveText('3');
  await expect(inbox.thumbnails()).toHaveCount(1);
  // These are the numbers given to makePng above; change both together.
  expect(await inbox.thumbnailSizes()).toEqual([{ width: 24, height: 16 }]);
  // The school, head and stage by the names the service holds, each beside the id sent.
  await expect(inbox.rows('visits').first()).toContainText('GHS Shadbagh (4211)');
  await expect(inbox.rows('lines').first()).toContainText('Repair and Maintenance (1)');
  await expect(inbox.rows('lines').first()).toContainText('Work In Progress (12)');
});

for (const size of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`the inbox page keeps to the window at ${size.width}x${size.height}; a wide table scrolls in its own box`, async ({
    page,
    request,
    service,
  }, testInfo) => {
    // Set before the page opens, so it is laid out at this size from the start.
    await page.setViewportSize(size);
    await request.post(`${service.baseUrl}/insertmv`, {
      form: visitFields({
        PVISIT_DESC: 'Boundary wall inspected',
        PLOC_ADDRESS: 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab',
      }),
    });
    await request.post(`${service.baseUrl}/insertmvd`, { form: lineFields() });
    const inbox = new InboxPage(page);
    await inbox.open();
    // Attached before the checks, so a failed width still leaves a picture in the report.
    await testInfo.attach('inbox.png', {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
    // A table that pushed the page itself to 500 pixels would give 500 here and fail at 360.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    // Every control of the page's form lies inside the window.
    for (const control of await page.locator('form input, form button').all()) {
      // boundingBox gives null for a control that is not visible; reading box.x then throws and
      // fails the test.
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    }
  });
}
