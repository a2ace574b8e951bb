/*
 * Follows four photographs from the camera's tags to the bytes the service keeps, in one browser
 * test. PHOTOS drives it: an entry gives what the camera wrote, what must be read back and which
 * flag the review shows. The same list is checked in the device's table, in the evidence view and
 * in the uploaded images. These stages pair entries by position, so the picking order has to
 * survive storing and uploading. The upload comes last, since its bytes are compared with those
 * read from the table before.
 */
import { photoFile, readPhotoTags, withCameraExif, type CameraTags } from '../fixtures/images/photos';
import { queryLocal, routeStack } from './support/app';
import { expect, test } from './support/service_fixture';
import { DrawerMenu, loadingOverlay } from './pages/drawer';
import { appWithVisitInProgress, VISIT, VisitDetailsPage, type LineEntries } from './pages/visit_details';

const LINE: LineEntries = {
  head: 'Repair and Maintenance',
  stage: 'Work In Progress',
  status: 'IN-PROGRESS',
  description: 'Roof of block A being replaced',
};

/**
 * The cases are measured against a visit begun on 2024-02-03 at 09:15. A photograph of 2024-01-31
 * 09:00 lies 3 days and 15 minutes earlier and is told as 3 days; one at latitude 31.5654 lies
 * 0.045 degrees north of the visit, about 5.0 km.
 */
interface PhotoCase {
  readonly name: string;
  /** What the camera wrote; undefined for a photograph without any EXIF. */
  readonly camera?: CameraTags;
  /** What exifr reads of the stored photograph. */
  readonly stored: { dateTimeOriginal: string | null; latitude: number; longitude: number };
  /** The photograph's flag in the detail view's Evidence block, or none. */
  readonly flag: string | null;
}

// The visit was started on 2024-02-03 at 09:15 at 31.5204, 74.3587 (the fixture's visit).
const PHOTOS: readonly PhotoCase[] = [
  {
    name: 'taken at the school, turned',
    camera: {
      dateTimeOriginal: '2024:02:03 09:12:30',
      latitude: 31.5206,
      longitude: 74.3589,
      orientation: 6,
    },
    stored: { dateTimeOriginal: '2024:02:03 09:12:30', latitude: 31.5206, longitude: 74.3589 },
    flag: null,
  },
  {
    name: 'taken 3 days before the visit',
    camera: { dateTimeOriginal: '2024:01:31 09:00:00', latitude: 31.5205, longitude: 74.3588 },
    stored: { dateTimeOriginal: '2024:01:31 09:00:00', latitude: 31.5205, longitude: 74.3588 },
    flag: 'Taken 3 days before the visit',
  },
  {
    name: 'without any EXIF: the visit fix is written in',
    stored: { dateTimeOriginal: null, latitude: 31.5204, longitude: 74.3587 },
    flag: 'No capture time in the photograph',
  },
  {
    name: 'taken 5 km away',
    camera: { dateTimeOriginal: '2024:02:03 09:14:00', latitude: 31.5654, longitude: 74.3587 },
    stored: { dateTimeOriginal: '2024:02:03 09:14:00', latitude: 31.5654, longitude: 74.3587 },
    flag: "Taken 5.0 km from the visit's position",
  },
];

function expectTags(
  tags: Awaited<ReturnType<typeof readPhotoTags>>,
  expected: PhotoCase['stored'],
  name: string,
): void {
  expect(tags.dateTimeOriginal, name).toBe(expected.dateTimeOriginal);
  // Four decimals let a difference below 0.00005 degrees pass, which leaves room for the rounding
  // of EXIF fractions.
  expect(tags.latitude, name).toBeCloseTo(expected.latitude, 4);
  expect(tags.longitude, name).toBeCloseTo(expected.longitude, 4);
  // Holds for the photograph whose camera wrote 6 as well: the stored copy must no longer ask a
  // viewer to turn it.
  expect(tags.orientation, name).toBe(1);
}

test('photographs keep their capture time and place, or carry the visit fix, to the service; the ones that do not fit are flagged', async ({
  page,
  service,
}) => {
  await appWithVisitInProgress(page);
  const screen = new VisitDetailsPage(page);
  await screen.open();
  const files = [];
  for (const [index, photo] of PHOTOS.entries()) {
    const drawn = await photoFile(page, `photo${index + 1}.jpg`, { width: 1600, height: 1200 });
    // Only the buffer is swapped for one with tags; the drawn file's other fields stay. Without
    // camera tags the file goes in as drawn.
    files.push(photo.camera ? { ...drawn, buffer: withCameraExif(drawn.buffer, photo.camera) } : drawn);
  }
  await screen.fillLine(LINE);
  await screen.pickPhotos(files);
  await screen.saveLine();
  await expect
    .poll(async () => (await queryLocal(page, 'SELECT id FROM tbl_mVisitImages')).length)
    .toBe(PHOTOS.length);

  // The order by id lines the rows up with PHOTOS, which the index below relies on.
  const rows = await queryLocal(page, 'SELECT id, mVisitImage FROM tbl_mVisitImages ORDER BY id');
  const stored = rows.map((row) => Buffer.from(String(row['mVisitImage']), 'base64'));
  for (const [index, photo] of PHOTOS.entries()) {
    expectTags(await readPhotoTags(stored[index]!), photo.stored, photo.name);
  }
  const kept = await queryLocal(page, 'SELECT imageId, flagCount FROM photo_evidence ORDER BY imageId');
  // One flag at most is expected per photograph, here 0, 1, 1, 1.
  expect(kept.map((row) => row['flagCount'])).toEqual(PHOTOS.map((photo) => (photo.flag === null ? 0 : 1)));

  // The review says it in words.
  await page.evaluate(
    (mVisitID) =>
      window.__vomraTest!.navigate.push('/visitDisplayDetails', { title: 'Total Visits', mVisitID }),
    VISIT.id,
  );
  // The number in a flag counts unflagged photographs too, so the first line expected is
  // "Photograph 2: Taken 3 days before the visit".
  const flags = page.getByTestId('visit-evidence').locator('li');
  await expect(flags).toHaveText(
    PHOTOS.flatMap((photo, index) => (photo.flag === null ? [] : [`Photograph ${index + 1}: ${photo.flag}`])),
  );
  await expect(page.getByTestId('photograph-evidence').first()).toHaveText(
    'Taken 2024-02-03 09:12 at 31.52060, 74.35890',
  );

  // The bytes the service stored carry the same.
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  const drawer = new DrawerMenu(page);
  await drawer.dashboard.waitForCounters();
  await drawer.open();
  await drawer.choose('Sync Database');
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded');
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  const uploaded = service.uploads().images;
  expect(uploaded).toHaveLength(PHOTOS.length);
  for (const [index, image] of uploaded.entries()) {
    const reply = await fetch(`${service.url}/inbox/image/${String(image['PMVDG_ID'])}`);
    expect(reply.status).toBe(200);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // Equality with the decoded table value shows that the upload neither re-encodes the picture
    // nor mixes up the order.
    expect(bytes.equals(stored[index]!)).toBe(true);
    expectTags(await readPhotoTags(bytes), PHOTOS[index]!.stored, PHOTOS[index]!.name);
  }
});
