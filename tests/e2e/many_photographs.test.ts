/*
 * Follows thirty photographs of one line from the picker through saving to the detail view and the
 * full-screen viewer, at a phone and a wide window size. Cell positions are measured in the
 * browser to show that no two photographs overlap, before and after saving. Every photograph is
 * made with its own width, so the natural width of the image in the viewer tells which file is
 * really shown. The viewer part depends on its order, since each zoom or page step starts from the
 * state the last one left.
 */
import type { Locator } from '@playwright/test';
import { photoFile } from '../fixtures/images/photos';
import { appWithVisitInProgress, VisitDetailsPage } from './pages/visit_details';
import { ReviewListPage, VisitDetailPage } from './pages/review';
import { DashboardPage } from './pages/landing';
import { queryLocal } from './support/app';
import { checkLayout, overlapping } from './support/layout';
import { expect, test } from './support/service_fixture';

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

/**
 * The viewer steps name photographs 28, 29 and 30 literally, and the test title says thirty, so a
 * change here must be carried over to them.
 */
const COUNT = 30;

/** Each cell lies beside the others, and its remove control inside it. */
async function expectApart(cells: Locator, control: (cell: Locator) => Locator): Promise<void> {
  // All cells are measured in one call, so no scrolling can fall between two measurements and
  // shift their coordinates.
  const boxes = await cells.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    }),
  );
  // Checked first because an empty list has no overlaps and would pass the rest.
  expect(boxes).toHaveLength(COUNT);
  const overlaps: string[] = [];
  boxes.forEach((a, i) =>
    boxes.forEach((b, j) => {
      // Skips a cell against itself and pairs already compared.
      if (j <= i) return;
      // Two boxes overlap only if they do so on both axes. Half a pixel is forgiven for rounding:
      // with a ending at 100, a neighbour starting at 99.7 counts as apart, one starting at 99 as
      // overlapping.
      if (
        a.left < b.right - 0.5 &&
        b.left < a.right - 0.5 &&
        a.top < b.bottom - 0.5 &&
        b.top < a.bottom - 0.5
      )
        overlaps.push(`${i + 1} and ${j + 1}`);
    }),
  );
  expect(overlaps).toEqual([]);
  for (const cell of await cells.all()) {
    const outer = (await cell.boundingBox())!;
    // The callback decides what must lie inside: the Remove button in the picker, the
    // .review-grid__cell element in the detail view.
    const inner = (await control(cell).boundingBox())!;
    expect(inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5).toBe(true);
    expect(inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5).toBe(true);
  }
}

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} thirty photographs lie apart while picked and in the detail view, and open full screen`, async ({
    page,
  }, testInfo) => {
    // Making, picking and storing thirty photographs and then walking through the viewer takes
    // long, so this test gets two minutes.
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await appWithVisitInProgress(page);
    const details = new VisitDetailsPage(page);
    await details.open();
    await details.fillLine({
      head: 'Repair and Maintenance',
      stage: 'Work In Progress',
      status: 'STARTED',
      description: 'Thirty views of block A',
    });
    const files = [];
    // Widths run from 61 to 90 while the height stays at 45, which makes the width alone enough to
    // identify a photograph.
    for (let index = 1; index <= COUNT; index++)
      files.push(await photoFile(page, `view_${index}.jpg`, { width: 60 + index, height: 45 }));
    await details.pickPhotos(files);
    await expectApart(details.photos, (cell) => cell.getByRole('button', { name: /^Remove / }));
    expect(await overlapping([details.photos], [details.saveButton])).toEqual([]);
    await checkLayout(page, testInfo, `thirty picked ${size.width}`);
    await details.saveLine();
    await details.finishButton().click();
    expect(await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVisitImages')).toEqual([{ n: COUNT }]);

    const dashboard = new DashboardPage(page);
    await dashboard.waitForCounters();
    await dashboard.openTile('Total Visits');
    await new ReviewListPage(page, '/visitDisplay').cards.first().click();
    const view = new VisitDetailPage(page);
    await expect(view.screen.getByRole('heading', { name: 'Visit Images' })).toBeVisible();
    expect(await view.photographWidths()).toHaveLength(COUNT);
    await expectApart(view.screen.locator('.review-grid__photo'), (cell) =>
      cell.locator('.review-grid__cell'),
    );
    await checkLayout(page, testInfo, `thirty in the detail view ${size.width}`);

    // A tap opens one over the whole screen; zoom, then the next and the previous.
    await view.screen.getByRole('button', { name: 'Open photograph 29' }).click();
    const viewer = page.getByTestId('photograph-viewer-backdrop').getByRole('dialog');
    await expect(viewer).toHaveAccessibleName(`Photograph 29 of ${COUNT}`);
    // The whole screen of the app: the window on a phone, the app's column on a wide screen.
    const box = (await viewer.boundingBox())!;
    // Measures the route layer now shown, and the viewer must match it exactly, without tolerance.
    const app = (await page.locator('.route-layer:not([hidden])').boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([app.x, app.y, app.width, app.height]);
    const stage = viewer.getByTestId('photograph-viewer-stage');
    const image = viewer.getByRole('img');
    // The natural width belongs to the loaded file and ignores zoom and layout: 89 can only be
    // photograph 29. Polled because the image may still be loading.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60 + 29);
    await checkLayout(page, testInfo, `photograph full screen ${size.width}`);
    // Taken before any zooming, as the base for the doubled width expected below.
    const fitted = (await image.boundingBox())!;
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect(stage).toHaveAttribute('data-zoom', '2');
    expect((await image.boundingBox())!.width).toBeCloseTo(fitted.width * 2, 0);
    // The zoomed picture is panned by scrolling it.
    expect(await stage.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    // Two fingers spread apart zoom in as far as they spread, and drawn together back out.
    const middle = (await stage.boundingBox())!;
    // The pinch is centred on the stage, with the fingers at most 45 pixels to either side.
    const [x, y] = [middle.x + middle.width / 2, middle.y + middle.height / 2];
    // Playwright's own touchscreen offers only a tap, so the two fingers are sent over the Chrome
    // DevTools Protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    // The ids stay the same from event to event, so a move is understood as the same two fingers.
    const fingers = (apart: number) => [
      { x: x - apart / 2, y, id: 1 },
      { x: x + apart / 2, y, id: 2 },
    ];
    // The zoom follows the ratio of the distances: from 60 to 90 is 1.5 times, and 2 * 1.5 = 3.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(90) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(stage).toHaveAttribute('data-zoom', '3');
    // From 90 to 30 is a third, so 3 goes back to 1.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(90) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(stage).toHaveAttribute('data-zoom', '1');
    // Zoomed in again so that the next photograph opening at 1 proves a reset and not just an
    // unchanged value.
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await viewer.getByRole('button', { name: 'Next photograph' }).click();
    await expect(viewer).toHaveAccessibleName(`Photograph 30 of ${COUNT}`);
    await expect(stage).toHaveAttribute('data-zoom', '1');
    // The last photograph is the end; the viewer does not wrap round to the first.
    await expect(viewer.getByRole('button', { name: 'Next photograph' })).toBeDisabled();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60 + 30);
    // Two presses lead from 30 over 29 to 28.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(viewer).toHaveAccessibleName(`Photograph 28 of ${COUNT}`);
    // Going back closes only the viewer; the detail view beneath must still be there.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(view.screen).toBeVisible();
  });
}
