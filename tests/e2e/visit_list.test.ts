/*
 * Checks the lists of visits behind the dashboard's counters, from an empty device to 10,000
 * visits. Rows are stored one at a time with storeVisit or in bulk with runLocal; a tile then
 * opens a list, whose cards are read through ReviewListPage. Further tests look at how the list
 * behaves: it builds only the cards near the view, gives focus back to a card drawn anew, and is
 * drawn once out of sight after a start. That hidden drawing is short, so an observer is planted
 * before a reload and its record is read afterwards.
 */
import type { Page } from '@playwright/test';
import { runLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import {
  cardLines,
  makePhotograph,
  prepareDevice,
  ReviewListPage,
  storeLine,
  storePhotograph,
  storeVisit,
  OFFICE_ID,
} from './pages/review';
import { DashboardPage, type CounterTitle } from './pages/landing';
import { toastMessages, toasts } from './pages/login';

const VISIT_TITLES = ['Total Visits', 'Synced Visits', 'Not Synced Visits'] as const;

test('a device without visits shows "No Visit Available" under each title', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  const list = new ReviewListPage(page, '/visitDisplay');
  // The three titles lead to the same route, so one page object serves them all. Each round ends
  // on the dashboard, where the next tile is tapped.
  for (const title of VISIT_TITLES) {
    await dashboard.openTile(title);
    await expect(list.title).toHaveText(title);
    await expect(list.emptyText('No Visit Available')).toBeVisible();
    await expect(list.cards).toHaveCount(0);
    await list.backButton.click();
    await expect(dashboard.screen).toBeVisible();
  }
});

test('two uploaded visits and one pending: each list shows its cards, the synced one without date and time', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, isMVSynced: 1, entryUser: 'first' });
  await storeVisit(page, { monitoringVisitId: 2, isMVSynced: 0, entryUser: 'second' });
  await storeVisit(page, { monitoringVisitId: 3, isMVSynced: 1, entryUser: 'third' });
  const list = new ReviewListPage(page, '/visitDisplay');

  // The last value says whether the cards carry date and time. Visits 1 and 3 go without them
  // under 'Synced Visits' but show them under 'Total Visits', so it depends on the list opened and
  // not on the visit.
  const expected: [CounterTitle, string[], boolean][] = [
    ['Synced Visits', ['first', 'third'], false],
    ['Not Synced Visits', ['second'], true],
    ['Total Visits', ['first', 'second', 'third'], true],
  ];
  for (const [title, users, withDateTime] of expected) {
    await dashboard.openTile(title);
    // Waiting for the full number first matters because cardLines is read once for each card,
    // without a retry.
    await expect(list.cards).toHaveCount(users.length);
    for (const [index, user] of users.entries()) {
      const lines = await cardLines(list.cards.nth(index));
      expect(lines[0]).toBe(`Visitor Name:  ${user}`);
      expect(lines.some((line) => line.startsWith('Visit Date:'))).toBe(withDateTime);
      expect(lines.some((line) => line.startsWith('Visit Time:'))).toBe(withDateTime);
    }
    await list.backButton.click();
  }
});

test('a card shows its values with the labels as written, the date and the time cut by position', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, {
    monitoringVisitId: 1,
    entryUser: 'demo',
    entryDateTime: '2024-03-05 14:07:09',
    latitude: '31.5204',
    longitude: '74.3587',
    address: 'Mall Road, Lahore',
    deviceType: 'Pixel 7',
    monitoringVisitStatus: 'COMPLETED',
  });
  await storeLine(page, { mVisitDid: 1, monitoringVisitId: 1 });
  // This line is already uploaded, but its photograph, number 2, is not. Pending photographs count
  // whatever the state of their line, which gives '1 line and 2 photographs' below.
  await storeLine(page, { mVisitDid: 2, monitoringVisitId: 1, isMVDSynced: 1 });
  await storePhotograph(page, 1, 1, await makePhotograph(page, 10));
  await storePhotograph(page, 2, 2, await makePhotograph(page, 11));
  const list = new ReviewListPage(page, '/visitDisplay');
  // The date-time has 19 characters: the first 10 make the date, those from index 11 on make the
  // time.
  const expected = [
    'Visitor Name:  demo',
    'School:  GHS Alpha',
    'Visit Date:    2024-03-05',
    'Visit Time:     14:07:09',
    'Latitude:    31.5204',
    'Longitude:    74.3587',
    'Address:  Mall Road, Lahore',
    'Device Name:  Pixel 7',
  ];
  // The same visit is opened from two lists, and only 'Not Synced Visits' adds the text about what
  // is waiting.
  for (const [title, waiting] of [
    ['Total Visits', []],
    ['Not Synced Visits', ['Waiting:  1 line and 2 photographs']],
  ] as const) {
    await dashboard.openTile(title);
    const card = list.cards.first();
    await expect(card).toBeVisible();
    expect(await cardLines(card)).toEqual([...expected, ...waiting]);
    // The indexes follow the expected texts: date and time, at 2 and 3, have an icon, while their
    // neighbours, the school at 1 and the latitude at 4, have none.
    await expect(card.locator('.review-card__line').nth(1).locator('svg')).toHaveCount(0);
    await expect(card.locator('.review-card__line').nth(2).locator('svg')).toHaveCount(1);
    await expect(card.locator('.review-card__line').nth(3).locator('svg')).toHaveCount(1);
    await expect(card.locator('.review-card__line').nth(4).locator('svg')).toHaveCount(0);
    await list.backButton.click();
  }
});

test('the card is teal, the screen width divided by 1.07, with the status read from bottom to top', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, monitoringVisitStatus: 'INPROGRESS' });
  await dashboard.openTile('Total Visits');
  const card = new ReviewListPage(page, '/visitDisplay').cards.first();
  const box = await card.boundingBox();
  // With a screen 360 px wide this is about 336.4. Zero digits of precision allow a difference of
  // less than 0.5, enough for the rounding of the layout.
  expect(box?.width).toBeCloseTo(360 / 1.07, 0);
  await expect(card).toHaveCSS('background-color', 'rgb(1, 67, 67)');
  const status = card.getByTestId('review-card-status');
  await expect(status).toHaveText('INPROGRESS');
  await expect(status).toHaveCSS('writing-mode', 'vertical-rl');
  // vertical-rl reads top to bottom; turned half round it reads bottom to top.
  await expect(status).toHaveCSS('transform', 'matrix(-1, 0, 0, -1, 0, 0)');
  const statusBox = await status.boundingBox();
  // Upright text makes a box taller than it is wide, and the next check places that box in the
  // right half of the card.
  expect(statusBox!.height).toBeGreaterThan(statusBox!.width);
  expect(statusBox!.x).toBeGreaterThan(box!.x + box!.width / 2);
});

test('a stored date-time shorter than 19 characters shows what there is', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, entryDateTime: '2024-03' });
  await dashboard.openTile('Not Synced Visits');
  const card = new ReviewListPage(page, '/visitDisplay').cards.first();
  await expect(card).toBeVisible();
  const lines = await cardLines(card);
  // '2024-03' has 7 characters: the cut for the date takes what there is, and the cut for the time
  // finds nothing, so its label stands alone instead of an error.
  expect(lines.slice(2, 4)).toEqual(['Visit Date:    2024-03', 'Visit Time:    ']);
});

test('tapping a visit opens its detail view with the list title and its id', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  // The synced visit 3 is not in the list opened below. Its only card therefore has the id 7,
  // which no position in the list could be mistaken for.
  await storeVisit(page, { monitoringVisitId: 3, isMVSynced: 1, entryUser: 'synced' });
  await storeVisit(page, { monitoringVisitId: 7, entryUser: 'pending' });
  await dashboard.openTile('Not Synced Visits');
  await new ReviewListPage(page, '/visitDisplay').card('pending').click();
  // Reads the top of the app's own navigation stack through its test hook. The id is stored as a
  // number but handed to the view as text, hence '7' below.
  const top = await page.evaluate(() => window.__vomraTest!.topEntry());
  expect(top?.name).toBe('/visitDisplayDetails');
  expect(top?.input).toEqual({ title: 'Not Synced Visits', mVisitID: '7' });
  // Screens further down stay in the page as hidden layers, so the selector takes the title from
  // the layer that is not hidden.
  await expect(page.locator('.route-layer:not([hidden]) .vomra-back-bar__title')).toHaveText(
    'Not Synced Visits Details',
  );
});

/** Visits 1 to `count`, each entered by "officer <its id>". */
function storeVisitsOfOfficers(page: Page, count: number): Promise<void> {
  // One statement inserts all rows, which spares thousands of trips into the page. The recursion
  // adds 1 as long as i is below count, so the last row is count itself. The values have no column
  // names and must follow the column order of tbl_mVisit; the second parameter is the office.
  return runLocal(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO tbl_mVisit SELECT i, 37, '2024-03-05 14:00:00', 'Visit', 'officer ' || i, '2024-03-05 14:07:09',
       'COMPLETED', '31.5', '74.3', 'Mall Road', 'imei', 'Pixel 7', 0, ? FROM n`,
    [count, OFFICE_ID],
  );
}

// Ways to the end of a long list: the scroller flung to its end, and the keyboard's End on the list.
const TO_THE_END: [string, (list: ReviewListPage) => Promise<void>][] = [
  [
    'a fling',
    (list) =>
      list.screen.locator('[data-virtuoso-scroller]').evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
      }),
  ],
  [
    'the keyboard',
    async (list) => {
      // A key press goes to the element with focus, so the list's region needs the focus before
      // End is pressed. The region bears the list's title, which ties this way to 'Total Visits'.
      await list.screen.getByRole('region', { name: 'Total Visits' }).focus();
      await list.page.keyboard.press('End');
    },
  ],
];

for (const [how, toTheEnd] of TO_THE_END) {
  test(`a long history builds only the cards in view and ${how} reaches its last visit, a card to open`, async ({
    page,
    service,
  }) => {
    const dashboard = await prepareDevice(page, service);
    await storeVisitsOfOfficers(page, 5000);
    await dashboard.openTile('Total Visits');
    const list = new ReviewListPage(page, '/visitDisplay');
    // The text 'officer 1' also begins 'officer 10' and others, so first() settles on the top
    // card.
    await expect(list.card('officer 1').first()).toBeVisible();
    // Of 5000 visits fewer than 20 cards may be in the page. The same limit is checked after the
    // jump, since cards left behind have to be taken out again.
    expect(await list.cards.count()).toBeLessThan(20);
    await toTheEnd(list);
    const last = list.cards.filter({ hasText: /^Visitor Name: {2}officer 5000/ });
    await expect(last).toBeVisible();
    expect(await list.cards.count()).toBeLessThan(20);
    // A whole card, as a screen reader and the keyboard reach it: a button that opens the visit.
    await expect(last).toHaveRole('button');
    await last.focus();
    await page.keyboard.press('Enter');
    // The press returns before the app has moved on, so the top entry is polled.
    await expect
      .poll(() => page.evaluate(() => window.__vomraTest!.topEntry()?.input))
      .toEqual({ title: 'Total Visits', mVisitID: '5000' });
  });
}

test('a card with focus that the list takes out and draws again keeps the focus: Enter still opens it', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisitsOfOfficers(page, 500);
  await dashboard.openTile('Total Visits');
  const list = new ReviewListPage(page, '/visitDisplay');
  const second = list.card('officer 2').first();
  await expect(second).toBeVisible();
  await second.focus();
  const scroller = list.screen.locator('[data-virtuoso-scroller]');
  // Flown far down (the fling's placeholders take every card's place) and straight back.
  await scroller.evaluate((element) => {
    element.scrollTop = 40_000;
  });
  // Proves that the card with focus really left the page; had it stayed, its focus would say
  // nothing about the list.
  await expect(list.card('officer 2')).toHaveCount(0);
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  // A browser drops the focus when the element holding it is removed, so the list has to set it
  // again. The locator is looked up afresh and finds the newly drawn card.
  await expect(second).toBeFocused();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => window.__vomraTest!.topEntry()?.input))
    .toEqual({ title: 'Total Visits', mVisitID: '2' });
});

test('a visit list that cannot be read shows the reason on red', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  // The status column is declared INTEGER; a number stored there is no visit status.
  await storeVisit(page, { monitoringVisitId: 1 });
  // SQLite column types are only a preference: a status text that is no number stays text in that
  // column, while 5 is kept as an integer, and the model refuses it on reading.
  await runLocal(page, 'UPDATE tbl_mVisit SET monitoringVisitStatus = 5');
  await dashboard.openTile('Total Visits');
  const list = new ReviewListPage(page, '/visitDisplay');
  await expect(
    page.getByText('MonitoringVisitModel.monitoringVisitStatus must be a text or null'),
  ).toBeVisible();
  // After a failed read the list looks as it does without visits, so only the message tells the
  // two apart.
  await expect(list.emptyText('No Visit Available')).toBeVisible();
});

test('the search narrows 10,000 visits to the match as the officer types, and clearing it brings all back', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  // Seeded through the app's own connection to its database, one statement.
  await runLocal(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
     INSERT INTO tbl_mVisit SELECT i, 37, '2024-03-05 14:00:00', 'Termly visit ' || i, 'officer ' || i,
       '2024-03-05 14:07:09', 'COMPLETED', '31.5', '74.3', 'Mall Road', 'imei', 'Pixel 7', i % 2, ? FROM n`,
    [OFFICE_ID],
  );
  // In SQL's LIKE the percent sign stands for any text. Taken that way, '50%' would also find
  // 'Termly visit 50' and many more; exactly one hit means the sign is searched for as it is
  // typed.
  await runLocal(page, "UPDATE tbl_mVisit SET visitDesc = 'Roof of 50% done' WHERE monitoringVisitId = 7321");
  await dashboard.openTile('Total Visits');
  const list = new ReviewListPage(page, '/visitDisplay');
  await expect(list.card('officer 1').first()).toBeVisible();
  const search = list.screen.getByRole('searchbox', { name: 'Search school, description or date' });
  // The keys are sent one at a time, so the list goes through the searches '5' and '50' before it
  // has to settle on the last one.
  await search.pressSequentially('50%');
  await expect(list.cards).toHaveCount(1);
  await expect(list.cards.first()).toContainText('Visitor Name:  officer 7321');
  await search.fill('no such visit');
  await expect(list.emptyText('No Visit Available')).toBeVisible();
  // The cards show the school as 'GHS Alpha', so this also checks that upper and lower case make
  // no difference.
  await search.fill('ghs alpha');
  await expect(list.card('officer 1').first()).toBeVisible();
  // The first card alone would not show that everything is back, so the list is taken to its end,
  // where visit 10000 must appear.
  await search.fill('');
  await list.screen.locator('[data-virtuoso-scroller]').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(list.cards.filter({ hasText: /^Visitor Name: {2}officer 10000/ })).toBeVisible();
});

test('after a start the list and a visit are drawn once unseen: hidden from sight, screen readers and focus, then gone', async ({
  page,
  service,
}) => {
  await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, isMVSynced: 1, entryUser: 'first' });
  // The script takes effect at the reload below, ahead of the app's own code, so the observer is
  // in place before the first drawing. The results hang on window, where later evaluate calls can
  // reach them.
  await page.addInitScript(() => {
    const seen: {
      hidden: string | null;
      inert: boolean;
      visibility: string;
      cards: boolean;
      detail: boolean;
    }[] = [];
    (window as { __warmUps?: typeof seen }).__warmUps = seen;
    let focusInside = false;
    (window as { __focusInWarmUp?: () => boolean }).__focusInWarmUp = () => focusInside;
    // The focusin event bubbles, unlike focus, so one listener on the document is enough. The flag
    // is not taken back, so even a brief focus inside the hidden part counts.
    document.addEventListener('focusin', (event) => {
      if ((event.target as Element).closest('.review-warm-up')) focusInside = true;
    });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          // The attributes are read as soon as the element is reported, so the entry describes it
          // as it first appeared, before anything could hide it afterwards.
          if (node instanceof HTMLElement && node.classList.contains('review-warm-up'))
            seen.push({
              hidden: node.getAttribute('aria-hidden'),
              inert: node.inert,
              visibility: getComputedStyle(node).visibility,
              cards: false,
              detail: false,
            });
        }
        // Content can arrive after its host, so later changes update the latest entry, and ||=
        // keeps what was once seen when the host is emptied. The document can be a target as well
        // and has no closest method, hence the optional call.
        const host = (mutation.target as Element).closest?.('.review-warm-up');
        const last = seen.at(-1);
        if (host && last) {
          last.cards ||= host.querySelector('[data-testid="review-card"]') !== null;
          last.detail ||= host.querySelector('.review-detail__entries') !== null;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await new DashboardPage(page).waitForCounters();
  // Waits for both drawings before checking that none is left, because the page also has none
  // before the first begins.
  await expect
    .poll(() => page.evaluate(() => (window as { __warmUps?: unknown[] }).__warmUps?.length))
    .toBe(2);
  await expect(page.locator('.review-warm-up')).toHaveCount(0);
  const warmUps = await page.evaluate(() => (window as { __warmUps?: unknown[] }).__warmUps);
  // The first host held cards and no detail, the second the reverse: list and visit are drawn one
  // after the other, each in its own host.
  expect(warmUps).toEqual([
    { hidden: 'true', inert: true, visibility: 'hidden', cards: true, detail: false },
    { hidden: 'true', inert: true, visibility: 'hidden', cards: false, detail: true },
  ]);
  expect(await page.evaluate(() => (window as { __focusInWarmUp?: () => boolean }).__focusInWarmUp!())).toBe(
    false,
  );
});

/**
 * Each case breaks stored ids so that one of the two hidden drawings fails. The officer then opens
 * the same kind of screen with openOwn, and told is what the message must mention.
 */
const unseenFailures = [
  {
    screen: 'list',
    // A visit id that is no number cannot be read: a window holding the second visit fails, while
    // the warm-up's look at the first visit alone still succeeds, so the unseen list is drawn and its
    // read fails.
    spoil: "UPDATE tbl_mVisit SET monitoringVisitId = 'second' WHERE monitoringVisitId = 2",
    openOwn: async (dashboard: DashboardPage) => dashboard.openTile('Total Visits'),
    told: /monitoringVisitId/,
  },
  {
    screen: 'details',
    // A line whose id is no number: the list of visits reads, the first visit's details do not.
    spoil: "UPDATE tbl_mVDetails SET mVisitDid = 'broken ' || mVisitDid",
    // The update above has no WHERE clause, so the lines of both visits are broken. The hidden
    // drawing fails on the first visit, and the officer meets the same failure on the second.
    openOwn: async (dashboard: DashboardPage) => {
      await dashboard.openTile('Total Visits');
      await new ReviewListPage(dashboard.page, '/visitDisplay').card('Visitor Name:  second').click();
    },
    told: /mVisitDid/,
  },
] as const;

for (const { screen, spoil, openOwn, told } of unseenFailures)
  test(`the start's unseen ${screen} says nothing when its read fails: only the officer's own open shows the failure`, async ({
    page,
    service,
  }) => {
    await prepareDevice(page, service);
    await storeVisit(page, { monitoringVisitId: 1, isMVSynced: 1, entryUser: 'first' });
    await storeVisit(page, { monitoringVisitId: 2, isMVSynced: 1, entryUser: 'second' });
    // Each visit needs a line of its own here, as the start reads the first visit and the officer
    // opens the second.
    if (screen === 'details') {
      await storeLine(page, { mVisitDid: 1, monitoringVisitId: 1 });
      await storeLine(page, { mVisitDid: 2, monitoringVisitId: 2 });
    }
    // Done before the reload, so that the start already meets the broken rows.
    await runLocal(page, spoil);
    await page.addInitScript(() => {
      const seen = { warmUps: 0, toastsDuringWarmUp: 0 };
      (window as { __seen?: typeof seen }).__seen = seen;
      new MutationObserver((mutations) => {
        for (const mutation of mutations)
          for (const node of mutation.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            if (node.classList.contains('review-warm-up')) seen.warmUps++;
            // Counts from the first hidden drawing onwards. closest also matches the element
            // itself, so it makes no difference whether the toast host or something inside it was
            // added.
            if (node.closest('.toast-host') && seen.warmUps > 0) seen.toastsDuringWarmUp++;
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    const dashboard = new DashboardPage(page);
    await dashboard.waitForCounters();
    // Two hosts are expected although one read fails: a failure must not keep the other drawing
    // from taking place.
    await expect
      .poll(() => page.evaluate(() => (window as { __seen?: { warmUps: number } }).__seen!.warmUps), {
        timeout: 15_000,
      })
      .toBe(2);
    // Once the hosts are gone the hidden drawing is over, and the number of toasts read next
    // covers all of it.
    await expect(page.locator('.review-warm-up')).toHaveCount(0, { timeout: 10_000 });
    expect(
      await page.evaluate(
        () => (window as { __seen?: { toastsDuringWarmUp: number } }).__seen!.toastsDuringWarmUp,
      ),
    ).toBe(0);
    await expect(toasts(page)).toHaveCount(0);

    // The officer's own opening must report the failure. This also shows that the rows were truly
    // unreadable, so the silence before was not for want of an error.
    await openOwn(dashboard);
    await expect(toastMessages(page)).toContainText(told);
  });
