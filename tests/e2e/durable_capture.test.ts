import { photoFile } from '../fixtures/images/photos';
import { queryLocal, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';
import { appWithVisitInProgress, VisitDetailsPage, type LineEntries } from './pages/visit_details';

const LINE: LineEntries = {
  head: 'Furniture',
  stage: 'Order Placed',
  status: 'STARTED',
  description: 'Forty desks ordered',
};

test('a reload right after "Record Added Successfully!" keeps the line and every photograph', async ({
  page,
}) => {
  // Ten photographs are compressed and written first: slow on a loaded machine.
  test.setTimeout(120_000);
  await appWithVisitInProgress(page);
  const screen = new VisitDetailsPage(page);
  await screen.open();
  await screen.fillLine(LINE);
  const photo = await photoFile(page, 'room.jpg', { width: 1200, height: 900, noisy: true });
  const files = Array.from({ length: 10 }, (_, index) => ({ ...photo, name: `room-${index + 1}.jpg` }));
  await screen.pickPhotos(files);
  await screen.save();
  // Opens once everything is written; the test browser keeps its files in memory, which is slow,
  // and with six browsers beside it ten photographs have taken more than 30 s.
  await expect(screen.dialog).toBeVisible({ timeout: 60_000 });

  await page.reload();
  await waitForApp(page);
  expect(await queryLocal(page, 'SELECT mVisitDid, visitDetailsDesc FROM tbl_mVDetails')).toEqual([
    { mVisitDid: 1, visitDetailsDesc: 'Forty desks ordered' },
  ]);
  const images = await queryLocal(
    page,
    'SELECT id, mVisitDid, mVisitFileName, length(mVisitImage) > 1000 AS hasPicture FROM tbl_mVisitImages ORDER BY id',
  );
  expect(images).toEqual(
    files.map((file, index) => ({ id: index + 1, mVisitDid: 1, mVisitFileName: file.name, hasPicture: 1 })),
  );
});

test('leaving the page while the database is still writing asks first', async ({ browser, service }) => {
  // A page of its own: the shared one confirms leaving by itself.
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await appWithVisitInProgress(page);
  const screen = new VisitDetailsPage(page);
  await screen.open();
  // The browser asks only on a page the officer has touched.
  await screen.description.click();
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  // A write that takes a while, through the app's own connection.
  await page.evaluate(() => {
    void window.__vomraTest!.run(
      'CREATE TABLE slow_write AS WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 500000) SELECT x FROM n',
    );
  });
  await page.reload({ timeout: 2_000 }).catch(() => undefined);
  expect(asked).toEqual(['beforeunload']);
  // Once the write is done, the page leaves without asking.
  await expect
    .poll(
      () => queryLocal(page, 'SELECT count(*) AS n FROM slow_write').catch((error: Error) => error.message),
      {
        timeout: 20_000,
      },
    )
    .toEqual([{ n: 500000 }]);
  await page.reload();
  await waitForApp(page);
  expect(asked).toEqual(['beforeunload']);
  await context.close();
});
