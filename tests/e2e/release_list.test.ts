/*
 * These tests write releases into the device's own storage and check how the three release lists
 * present them. prepareDevice yields the dashboard, storeRelease adds rows, and openTile leads
 * from a counter tile to a list that ReviewListPage reads. The lists share one page object, so
 * only the title or the cards tell which one is open. A list has to be left through its back
 * button before the next tile can be opened, and an open dialog has to be closed before that.
 */
import { expect, test } from './support/service_fixture';
import { cardLines, prepareDevice, ReleaseDialogPage, ReviewListPage, storeRelease } from './pages/review';
import type { CounterTitle } from './pages/landing';

test('a device without releases shows the empty text of each list', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  const list = new ReviewListPage(page, '/releaseView');
  const expected: [CounterTitle, string][] = [
    ['Synced Releases', 'No Release Synced'],
    ['Not Synced Releases', 'No Release Available'],
    ['Total Releases', 'No Release Available'],
  ];
  // Two of the lists share the text "No Release Available", so the title is checked first to prove
  // that the right list opened.
  for (const [title, empty] of expected) {
    await dashboard.openTile(title);
    await expect(list.title).toHaveText(title);
    await expect(list.emptyText(empty)).toBeVisible();
    await list.backButton.click();
  }
});

test('each list shows its releases, the time cut with or without the blank before it', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeRelease(page, {
    PTCRT_ID: 1,
    isMVRISynced: 1,
    entryUser: 'first',
    PTC_TRANS_STATUS: 'VERIFIED',
  });
  await storeRelease(page, {
    PTCRT_ID: 2,
    isMVRISynced: 0,
    entryUser: 'second',
    entryDateTime: '2024-03-05 14:07:09',
    PTC_TRANS_AMOUNT: 250000,
    NARRATION: 'Boundary wall repair',
  });
  // A synced release whose status is neither VERIFIED nor UNVERIFIED still belongs under Synced
  // Releases, so the status does not decide the list.
  await storeRelease(page, { PTCRT_ID: 3, isMVRISynced: 1, entryUser: 'third', PTC_TRANS_STATUS: 'OTHER' });
  const list = new ReviewListPage(page, '/releaseView');

  // The filtered lists keep the blank between date and time, giving five blanks after "Time:",
  // while the total list drops it and shows four.
  const expected: [CounterTitle, string[], string][] = [
    ['Synced Releases', ['first', 'third'], 'Time:     14:07:09'],
    ['Not Synced Releases', ['second'], 'Time:     14:07:09'],
    ['Total Releases', ['first', 'second', 'third'], 'Time:    14:07:09'],
  ];
  for (const [title, users, time] of expected) {
    await dashboard.openTile(title);
    await expect(list.cards).toHaveCount(users.length);
    // Cards are matched by position, so the order of the releases is checked along with their
    // content.
    for (const [index, user] of users.entries()) {
      const lines = await cardLines(list.cards.nth(index));
      expect(lines.slice(0, 4)).toEqual([
        'School:  GHS Alpha',
        `Visitor Name:  ${user}`,
        'Date:    2024-03-05',
        time,
      ]);
    }
    await list.backButton.click();
  }

  await dashboard.openTile('Total Releases');
  const card = list.card('second');
  expect(await cardLines(card)).toEqual([
    'School:  GHS Alpha',
    'Visitor Name:  second',
    'Date:    2024-03-05',
    'Time:    14:07:09',
    'PTC Transaction Amount:    250000',
    'Narration:  Boundary wall repair',
  ]);
  await expect(card.getByTestId('review-card-status')).toHaveText('UNVERIFIED');
  await expect(card.getByTestId('review-card-status')).toHaveCSS('writing-mode', 'vertical-rl');
  // Positions count from zero: 2 is the date line and 3 the time line.
  await expect(card.locator('.review-card__line').nth(2).locator('svg')).toHaveCount(1);
  await expect(card.locator('.review-card__line').nth(3).locator('svg')).toHaveCount(1);
});

test('a tap opens the dialog in every list, for a release held by the service too', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeRelease(page, { PTCRT_ID: 1, isMVRISynced: 0, entryUser: 'pending' });
  await storeRelease(page, {
    PTCRT_ID: 2,
    isMVRISynced: 1,
    entryUser: 'uploaded',
    PTC_TRANS_STATUS: 'VERIFIED',
  });
  const list = new ReviewListPage(page, '/releaseView');
  const dialog = new ReleaseDialogPage(page);

  const taps: [CounterTitle, string][] = [
    ['Total Releases', 'pending'],
    ['Total Releases', 'uploaded'],
    ['Synced Releases', 'uploaded'],
    ['Not Synced Releases', 'pending'],
  ];
  for (const [title, user] of taps) {
    await dashboard.openTile(title);
    await list.card(user).click();
    await expect(dialog.dialog).toBeVisible();
    // Going back must close the dialog alone, because the list's own back button is clicked right
    // after it.
    await page.goBack();
    await expect(dialog.dialog).toHaveCount(0);
    await list.backButton.click();
  }
});

test('a short stored entry date-time shows what there is', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  await storeRelease(page, { PTCRT_ID: 1, entryDateTime: '2024-03-05 14' });
  await dashboard.openTile('Not Synced Releases');
  const card = new ReviewListPage(page, '/releaseView').cards.first();
  await expect(card).toBeVisible();
  // The date takes the first ten characters and the rest, " 14", keeps its blank: four blanks of
  // label plus one make five.
  expect((await cardLines(card)).slice(2, 4)).toEqual(['Date:    2024-03-05', 'Time:     14']);
});
