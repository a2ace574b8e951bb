/*
 * Drives the form for one line of a visit and compares the rows left in the local database with
 * what was entered. The grouped tests share a screen that beforeEach opens with a visit in
 * progress; they fill in the form, save, and read tbl_mVDetails and tbl_mVisitImages through
 * queryLocal. Photographs are written after the save dialog opens, so their rows are awaited by
 * number, while the line's own row is read at once. Stored pictures are decoded again to check
 * their size. The last test stands alone because it changes the page before the app loads.
 */
import type { Page } from '@playwright/test';
import {
  decodedSize,
  hasExif,
  photoFile,
  readPhotoTags,
  withExifOrientation,
  type PhotoFile,
} from '../fixtures/images/photos';
import { DEMO_USER, queryLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import {
  appWithVisitInProgress,
  toastMessages,
  VisitDetailsPage,
  type LineEntries,
} from './pages/visit_details';

/**
 * A line that can be saved as it is: payment and photographs may both be missing. Tests spread it
 * and replace single entries, so the outcome depends on the entry replaced.
 */
const LINE: LineEntries = {
  head: 'Repair and Maintenance',
  stage: 'Work In Progress',
  status: 'IN-PROGRESS',
  description: 'Roof of block A being replaced',
};

type Row = Record<string, string | number | null>;

/**
 * SQL promises no order without ORDER BY, and tests compare the payments of several lines with the
 * order in which they were saved.
 */
function detailRows(page: Page): Promise<Row[]> {
  return queryLocal(page, 'SELECT * FROM tbl_mVDetails ORDER BY mVisitDid');
}

/**
 * Sorted by id so that file names can be compared with the order in which the photographs were
 * picked.
 */
function imageRows(page: Page): Promise<Row[]> {
  return queryLocal(page, 'SELECT * FROM tbl_mVisitImages ORDER BY id');
}

/** Waits until the line's photographs are all written (they are stored after the dialog opens). */
async function waitForImageRows(page: Page, count: number): Promise<Row[]> {
  // The number must be met exactly: fewer rows mean the writing goes on, and too many keep the
  // poll from passing until it times out. The poll hands back no rows, so they are read once more.
  await expect.poll(async () => (await imageRows(page)).length).toBe(count);
  return imageRows(page);
}

/**
 * Takes undefined because a destructured first row may be missing. The text is then 'undefined',
 * whose bytes are no picture, so the failure shows in the check that follows and not here.
 */
function jpegOf(row: Row | undefined): Buffer {
  return Buffer.from(String(row?.['mVisitImage']), 'base64');
}

test.describe('visit details', () => {
  let screen: VisitDetailsPage;

  // Playwright gives each test a fresh browser context, so the tables start empty and a test can
  // expect ids from 1. The visit has to be in progress before the screen is opened.
  test.beforeEach(async ({ page }) => {
    await appWithVisitInProgress(page);
    screen = new VisitDetailsPage(page);
    await screen.open();
  });

  test('SAVE names the first missing entry, in order, and stores nothing', async ({ page }) => {
    const expectMessageOnSave = async (message: string) => {
      // Messages of earlier presses may still be on show. Counting first and waiting for one more
      // makes sure that the last message belongs to this press.
      const before = await toastMessages(page).count();
      await screen.save();
      await expect(toastMessages(page)).toHaveCount(before + 1);
      await expect(toastMessages(page).last()).toHaveText(message);
    };
    await expectMessageOnSave('Please Select PTC HEAD');
    // fillLine leaves entries it is not given as they are, so the form is one entry further at
    // each press and the message moves on to the next one missing.
    await screen.fillLine({ head: LINE.head });
    await expectMessageOnSave('Please Select PTC STAGE');
    await screen.fillLine({ head: LINE.head, stage: LINE.stage });
    await expectMessageOnSave('Please Select PTC STATUS');
    await screen.fillLine({ status: LINE.status });
    await expectMessageOnSave('Please Select Description');
    await expect(screen.dialog).toBeHidden();
    expect(await detailRows(page)).toEqual([]);
  });

  test('the stage list appears with a head and follows the head chosen last', async () => {
    await expect(screen.head.getByRole('option')).toHaveText([
      'Select PTC Head',
      'Repair and Maintenance',
      'Furniture',
      'Missing Facilities',
      'Teaching Aids',
    ]);
    // Until a head is chosen the stage list is not in the page at all, rather than shown without
    // choices.
    await expect(screen.stage).toHaveCount(0);
    await screen.fillLine({ head: 'Repair and Maintenance', stage: 'Work Completed' });
    await expect(screen.stage.getByRole('option')).toHaveText([
      'Select PTC Head Stage',
      'Work Started',
      'Work In Progress',
      'Work Completed',
    ]);
    // 'Work Completed' is no stage of Furniture, so a change of head must replace the options and
    // drop the stage chosen before.
    await screen.head.selectOption({ label: 'Furniture' });
    await expect(screen.stage.getByRole('option')).toHaveText([
      'Select PTC Head Stage',
      'Order Placed',
      'Furniture Delivered',
    ]);
    await expect(screen.stage).toHaveValue('');
    await expect(screen.status.getByRole('option')).toHaveText([
      'Select Status',
      'NOT YET STARTED',
      'STARTED',
      'IN-PROGRESS',
      'COMPLETED',
    ]);
  });

  test('a line with three photographs stores the line and image ids 1 to 3 under it', async ({ page }) => {
    const photos = [
      await photoFile(page, 'wall_east.jpg', { width: 640, height: 480 }),
      await photoFile(page, 'wall_west.jpeg', { width: 480, height: 640 }),
      await photoFile(page, 'roof.jpg', { width: 800, height: 600 }),
    ];
    // The spaces around the description and the zero before the payment are expected to be gone in
    // the row: the text is trimmed and '0123' becomes the number 123.
    await screen.fillLine({ ...LINE, description: '  Roof of block A being replaced  ', payment: '0123' });
    await screen.pickPhotos(photos);
    await screen.saveLine();

    // Further rows are gathered in otherDetails, so a line stored twice would be noticed.
    const [detail, ...otherDetails] = await detailRows(page);
    expect(otherDetails).toEqual([]);
    // The form shows names while the row holds ids: 1 for the head and 12 for the stage. The
    // status, in contrast, is stored as its text.
    expect(detail).toMatchObject({
      mVisitDid: 1,
      monitoringVisitId: 1,
      monitoringUserId: DEMO_USER.userId,
      ptcId: 1,
      ptcStageId: 12,
      ptcStatus: 'IN-PROGRESS',
      visitDetailsDesc: 'Roof of block A being replaced',
      payment: 123,
      entryUser: DEMO_USER.username,
      isMVDSynced: 0,
    });
    expect(String(detail?.['entryDateTime'])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const images = await waitForImageRows(page, 3);
    expect(
      images.map((row) => [row['id'], row['mVisitDid'], row['mVisitFileName'], row['mVisitMimetype']]),
    ).toEqual([
      [1, 1, 'wall_east.jpg', 'image/jpeg'],
      [2, 1, 'wall_west.jpeg', 'image/jpeg'],
      [3, 1, 'roof.jpg', 'image/jpeg'],
    ]);
    for (const row of images) {
      // An image carries the date-time of its line, not the moment of its own later writing, so
      // the two rows agree.
      expect(row).toMatchObject({
        monitoringUserId: DEMO_USER.userId,
        entryUser: DEMO_USER.username,
        entryDateTime: detail?.['entryDateTime'],
        isMVISynced: 0,
      });
      // Bare Base64: a data: prefix or a line break would not match.
      expect(String(row['mVisitImage'])).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    }
    // Small pictures keep their size.
    expect(await decodedSize(page, jpegOf(images[1]))).toEqual({ width: 480, height: 640 });
  });

  test('a PNG is stored as JPEG bytes under the PNG type and its own name', async ({ page }) => {
    await screen.fillLine(LINE);
    await screen.pickPhotos([
      await photoFile(page, 'site_plan.png', { width: 64, height: 48, type: 'image/png' }),
    ]);
    await screen.saveLine();
    const [image] = await waitForImageRows(page, 1);
    expect(image).toMatchObject({ mVisitFileName: 'site_plan.png', mVisitMimetype: 'image/png' });
    const jpeg = jpegOf(image);
    // A JPEG begins with the bytes ff d8 ff. The bytes are checked because the stored type still
    // says PNG and cannot tell.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await decodedSize(page, jpeg)).toEqual({ width: 64, height: 48 });
  });

  test('picking again adds to the photographs; one removed alone is not stored', async ({ page }) => {
    await screen.fillLine(LINE);
    await screen.pickPhotos([
      await photoFile(page, 'first_a.jpg', { width: 120, height: 90 }),
      await photoFile(page, 'first_b.jpg', { width: 120, height: 90 }),
    ]);
    await screen.fileInput.setInputFiles([await photoFile(page, 'second.jpg', { width: 90, height: 120 })]);
    // Two from the first pick and one from the second: a new pick adds to the list and does not
    // replace it.
    await expect(screen.readyPhotos).toHaveCount(3);
    // An image has a naturalWidth of 0 until it is loaded, which is why the width is polled. The
    // expected 90 belongs to second.jpg alone, as the other two are 120 wide.
    const shown = screen.photos.getByRole('img', { name: 'second.jpg' });
    // The grid shows the picture as it will be stored.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(90);
    await screen.screen.getByRole('button', { name: 'Remove first_a.jpg' }).click();
    await expect(screen.photos).toHaveCount(2);
    await screen.saveLine();
    const images = await waitForImageRows(page, 2);
    expect(images.map((row) => row['mVisitFileName'])).toEqual(['first_b.jpg', 'second.jpg']);
  });

  test('a large photograph is stored scaled down to 1000 px on its shorter side', async ({ page }) => {
    await screen.fillLine(LINE);
    await screen.pickPhotos([await photoFile(page, 'courtyard.jpg', { width: 3000, height: 2000 })]);
    await screen.saveLine();
    const [image] = await waitForImageRows(page, 1);
    // The shorter side goes from 2000 to 1000, a factor of 0.5, so the longer one goes from 3000
    // to 1500.
    expect(await decodedSize(page, jpegOf(image))).toEqual({ width: 1500, height: 1000 });
    // Compressed off the UI thread.
    expect(page.workers().map((worker) => worker.url())).toContainEqual(
      expect.stringMatching(/compress\.worker/),
    );
  });

  test('a photograph taken with the phone turned is stored upright, with orientation 1', async ({ page }) => {
    const sideways = await photoFile(page, 'turned.jpg', { width: 2000, height: 1200 });
    // Orientation 6 tells a viewer to turn the picture by a quarter. The pixels stay 2000 by 1200,
    // but the picture is seen as 1200 by 2000, which the next check confirms before the app takes
    // part.
    const turned = { ...sideways, buffer: withExifOrientation(sideways.buffer, 6) };
    expect(await decodedSize(page, turned.buffer)).toEqual({ width: 1200, height: 2000 });
    await screen.fillLine(LINE);
    await screen.pickPhotos([turned]);
    await screen.saveLine();
    const [image] = await waitForImageRows(page, 1);
    const jpeg = jpegOf(image);
    // Makes sure the input really carried EXIF data; without it, orientation 1 in the result would
    // prove nothing.
    expect(hasExif(turned.buffer)).toBe(true);
    expect((await readPhotoTags(jpeg)).orientation).toBe(1);
    // Upright, the shorter side is 1200, so the factor is 1000 / 1200 and the height is 2000 ×
    // 1000 / 1200 = 1666.7, rounded to 1667. Scaling before turning the picture would have to
    // respect the same sides.
    expect(await decodedSize(page, jpeg)).toEqual({ width: 1000, height: 1667 });
  });

  // Three ways of being no usable picture: an image type with bytes that cannot be drawn, a text
  // file, and a general type under a name without an extension.
  for (const unreadable of [
    { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: Buffer.from('ftypheic not drawable here') },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photograph') },
    { name: 'IMG_0042', mimeType: 'application/octet-stream', buffer: Buffer.from('no type') },
  ] satisfies PhotoFile[]) {
    test(`${unreadable.name} among three photographs is named and left out; the other two are stored`, async ({
      page,
    }) => {
      // The unreadable file stands in the middle, so processing that stopped at it would lose
      // after.jpg.
      const photos: PhotoFile[] = [
        await photoFile(page, 'before.jpg', { width: 100, height: 100 }),
        unreadable,
        await photoFile(page, 'after.jpg', { width: 100, height: 100 }),
      ];
      await screen.fillLine(LINE);
      await screen.fileInput.setInputFiles(photos);
      await expect(toastMessages(page).last()).toHaveText(
        `\u2068${unreadable.name}\u2069 could not be read as a photograph and was left out.`,
      );
      await expect(screen.photos).toHaveCount(2);
      await expect(screen.readyPhotos).toHaveCount(2);
      await screen.saveLine();
      const images = await waitForImageRows(page, 2);
      expect(images.map((row) => row['mVisitFileName'])).toEqual(['before.jpg', 'after.jpg']);
    });
  }

  test('a line saved without photographs stores no image row', async ({ page }) => {
    await screen.fillLine(LINE);
    await screen.saveLine();
    expect(await detailRows(page)).toHaveLength(1);
    // Nothing is queued: give a background write the chance it would have had.
    await page.waitForTimeout(300);
    expect(await imageRows(page)).toEqual([]);
  });

  test('an empty payment is stored as no payment', async ({ page }) => {
    await screen.fillLine({ ...LINE, payment: '' });
    await screen.saveLine();
    // null keeps a payment that was not given apart from a payment of 0.
    expect((await detailRows(page)).map((row) => row['payment'])).toEqual([null]);
  });

  test('a payment beyond 9007199254740991 is refused and nothing is stored', async ({ page }) => {
    // The limit is 2^53 − 1, the largest integer up to which a JavaScript number tells neighbours
    // apart; 9007199254740993, for example, would be read as 9007199254740992. The value entered
    // here is one above the limit, and the limit itself is accepted further down.
    await screen.fillLine({ ...LINE, payment: '9007199254740992' });
    await screen.save();
    await expect(toastMessages(page).last()).toHaveText(
      'Payment is too large. Enter at most 9007199254740991.',
    );
    await expect(screen.dialog).toBeHidden();
    expect(await detailRows(page)).toEqual([]);
    // The refusal leaves the other entries in the form, so correcting the payment alone is enough
    // to save.
    await screen.payment.fill('9007199254740991');
    await screen.saveLine();
    expect((await detailRows(page)).map((row) => row['payment'])).toEqual([9007199254740991]);
  });

  test('a payment is stored only as a whole amount in digits; anything else is refused with a message', async ({
    page,
  }) => {
    // 'refused' means that no row is added, while null means a row without an amount. The digits
    // of the fifth and sixth case come from two different Unicode ranges, Arabic-Indic and its
    // extended form used for Urdu, and both must become ordinary numbers.
    const cases: { entered: string; stored: number | null | 'refused' }[] = [
      { entered: '1500.50', stored: 'refused' },
      { entered: '-500', stored: 'refused' },
      { entered: '12a4', stored: 'refused' },
      { entered: '1,500', stored: 'refused' },
      { entered: '٣٤٥', stored: 345 },
      { entered: '۱۲۰۰', stored: 1200 },
      { entered: '0123', stored: 123 },
      { entered: '', stored: null },
    ];
    // Grows only with accepted cases and is compared with all rows after each one, so a refusal
    // that stored something would be caught at once. It stays empty through four refusals and ends
    // as [345, 1200, 123, null].
    const stored: (number | null)[] = [];
    for (const { entered, stored: expected } of cases) {
      await screen.fillLine({ ...LINE, payment: entered });
      if (expected === 'refused') {
        await screen.save();
        await expect(toastMessages(page).last(), entered).toHaveText('Whole amount in digits only');
        await expect(screen.dialog).toBeHidden();
      } else {
        await screen.saveLine();
        stored.push(expected);
        // The dialog of a saved line has to be closed before the next round fills in the form
        // again.
        await screen.tapBesideDialog();
        await expect(screen.dialog).toBeHidden();
      }
      expect(
        (await detailRows(page)).map((row) => row['payment']),
        entered,
      ).toEqual(stored);
    }
  });
});

test('photographs are compressed on the page where workers cannot draw', async ({ page }) => {
  // Without OffscreenCanvas the compressor must fall back to a canvas on the page.
  await page.addInitScript(() => {
    // An init script runs ahead of the page's own scripts, so it must be registered before
    // appWithVisitInProgress loads the app; later, the app might already have found the class.
    Reflect.deleteProperty(globalThis, 'OffscreenCanvas');
  });
  await appWithVisitInProgress(page);
  const screen = new VisitDetailsPage(page);
  await screen.open();
  const photo: PhotoFile = {
    name: 'hall.jpg',
    mimeType: 'image/jpeg',
    // Drawn with a page canvas, as OffscreenCanvas is gone here.
    buffer: Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 2400;
        canvas.height = 1200;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3a6';
        context.fillRect(0, 0, 2400, 1200);
        // toBlob answers through a callback, so it is wrapped in a promise that can be awaited.
        const blob = await new Promise<Blob>((resolve) =>
          canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
        );
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        // The bytes leave the page as text: one character for each byte, then Base64. Adding them
        // one at a time avoids a single call with more arguments than an engine accepts.
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      }),
      'base64',
    ),
  };
  await screen.fillLine(LINE);
  await screen.pickPhotos([photo]);
  await screen.saveLine();
  const [image] = await waitForImageRows(page, 1);
  // The rule for the size is the same as with a worker: 1200 shrinks to 1000, and 2400 × 1000 /
  // 1200 = 2000.
  expect(await decodedSize(page, jpegOf(image))).toEqual({ width: 2000, height: 1000 });
});
