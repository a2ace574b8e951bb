/*
 * Checks in a real browser that Urdu text runs right to left while the interface around it stays
 * left to right. The first test watches the computed direction of an input and the load state of
 * the Arabic-script font faces. The second carries Urdu values through a visit, from entry to the
 * lists and dialogs, and inspects the elements that hold them. The third measures where characters
 * are drawn, because a direction in the styles does not tell on which side a mark such as "!" ends
 * up.
 */
import type { Locator, Page } from '@playwright/test';
import { waitForApp } from './support/app';
import { URDU_HEAD, URDU_SCHOOL, URDU_TEXT, urduAndLongData } from './support/long_data';
import { expect, test } from './support/service_fixture';
import { LoginPage } from './pages/login';
import { ReviewListPage, VisitDetailPage } from './pages/review';
import { allowLocation, Officer, scrollToCard } from './pages/roads';

const URDU = 'گورنمنٹ ہائی سکول شادباغ، لاہور';

/** The states of the app's Arabic-script faces, which draw Urdu under the app's own family name. */
function arabicScriptFaces(page: Page): Promise<string[]> {
  // Font faces exist only inside the page, so the filter runs there and hands back plain strings.
  // The family name may be reported with or without quotes, hence the replace; the range test
  // leaves out faces of the same family for other scripts.
  return page.evaluate(() =>
    [...document.fonts]
      .filter(
        (face) => face.family.replace(/["']/g, '') === 'Open Sans' && face.unicodeRange.includes('U+600-6FF'),
      )
      .map((face) => face.status),
  );
}

test('Urdu typed into a field runs right to left and is drawn with the Arabic-script font, fetched only then', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  const login = new LoginPage(page);
  await login.userName.waitFor();
  // The Set folds any number of matching faces into one state, and still fails when none matches,
  // because an empty Set differs from one holding 'unloaded'.
  expect(new Set(await arabicScriptFaces(page))).toEqual(new Set(['unloaded']));

  await login.userName.fill(URDU);
  await expect(login.userName).toHaveJSProperty('value', URDU);
  expect(await login.userName.evaluate((input) => getComputedStyle(input).direction)).toBe('rtl');
  // The fetch starts once the text needs the font and ends later, so the state is polled.
  await expect.poll(() => arabicScriptFaces(page)).toContain('loaded');
  expect(await page.evaluate((text) => document.fonts.check('16px "Open Sans"', text), URDU)).toBe(true);

  // Latin text in the same field stays left to right.
  await login.userName.fill('demo');
  expect(await login.userName.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
});

/**
 * The value's own direction is reported beside its parent's, because only the pair shows that the
 * value is turned and its surroundings are not.
 */
interface Isolation {
  readonly value: string;
  readonly isolated: boolean;
  readonly direction: string;
  readonly around: string;
}

/** How each element of `where` whose whole text is `value` is set apart from the text around it. */
function isolationOf(where: Locator, value: string): Promise<Isolation[]> {
  return where.evaluate((root, text) => {
    // Only elements without child elements count: a wrapper whose sole child holds the value has
    // the same textContent and would be reported a second time. A value run together with its
    // label in one element is not found, and the caller's count check then fails.
    const holders = [...root.querySelectorAll('*')].filter(
      (element) => element.textContent === text && element.children.length === 0,
    );
    return holders.map((element) => ({
      value: text,
      isolated: element.tagName === 'BDI' || element.getAttribute('dir') === 'auto',
      direction: getComputedStyle(element).direction,
      around: getComputedStyle(element.parentElement!).direction,
    }));
  }, value);
}

/** Each value is shown at least once, each time in its own right-to-left isolate inside left-to-right text. */
async function expectUrduIsolated(where: Locator, values: readonly string[]): Promise<void> {
  for (const value of values) {
    const found = await isolationOf(where, value);
    // Without this check the loop below would pass on an empty list, and a value missing from the
    // view would go unnoticed.
    expect(found.length, value).toBeGreaterThan(0);
    for (const shown of found)
      expect(shown).toEqual({ value, isolated: true, direction: 'rtl', around: 'ltr' });
  }
}

test('Urdu values from the service and the officer run right to left apart from their labels on every view that shows them', async ({
  page,
  context,
  service,
}) => {
  service.reset(urduAndLongData());
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await expect(page.locator('.landing-top-box__name bdi')).toHaveText('demo');

  await officer.startVisit();
  await officer.school.chooseSchool(URDU_SCHOOL);
  await officer.school.description.fill(URDU_TEXT);
  await officer.school.nextButton.click();
  await expectUrduIsolated(page.locator('.visit-summary'), [URDU_SCHOOL]);
  await officer.saveLine({
    head: URDU_HEAD,
    stage: 'Work In Progress',
    status: 'STARTED',
    description: URDU_TEXT,
    payment: '45000',
    photos: [{ name: 'roof.jpg', width: 80, height: 60 }],
  });
  await officer.details.finishButton().click();
  await officer.waitForDashboardAlone();

  await officer.dashboard.openTile('Total Visits');
  const visits = new ReviewListPage(page, '/visitDisplay');
  await expectUrduIsolated(visits.cards.first(), [URDU_SCHOOL]);
  await visits.cards.first().click();
  const detail = new VisitDetailPage(page);
  // isolationOf takes a single reading without retry, so the entries must be drawn first.
  await expect(detail.entries.first()).toBeVisible();
  await expectUrduIsolated(detail.body, [URDU_SCHOOL, URDU_HEAD, URDU_TEXT]);
  await page.goBack();
  await page.goBack();

  await officer.dashboard.openTile('Not Synced Releases');
  const card = await scrollToCard(officer.releases, URDU_TEXT);
  await expectUrduIsolated(card, [URDU_SCHOOL, URDU_TEXT]);
  await card.click();
  await expectUrduIsolated(officer.releaseDialog.dialog, [URDU_SCHOOL, URDU_TEXT]);
});

/** Where the value's closing punctuation is drawn beside its first letter, in the first text of `within` holding it. */
function closingMarkSide(within: Locator, value: string): Promise<'left' | 'right'> {
  return within.evaluate((root, shown) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // A range is set by a text node and an offset in it, so the search goes node by node; a value
    // split over two nodes ends in the error below.
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      const at = text.data.indexOf(shown);
      if (at < 0) continue;
      const boxOf = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect();
      };
      // For 'اسد علی!', 8 characters long, the box at offset 7 is compared with the box at offset
      // 0. Right-to-left text begins at the right, so its closing mark belongs on the left.
      return boxOf(at + shown.length - 1).left < boxOf(at).left ? 'left' : 'right';
    }
    throw new Error(`"${shown}" is not shown`);
  }, value);
}

test('an Urdu user name quoted in a notice keeps its closing mark on its own left, inside the left-to-right text', async ({
  page,
  context,
}) => {
  // The exclamation mark has no direction of its own: without an isolate, the left-to-right text
  // after the name would draw it on the name's right.
  const name = 'اسد علی!';
  await page.goto('/');
  await waitForApp(page);
  const login = new LoginPage(page);
  await login.fill(name, 'secret1');
  // The connection is cut only after the app has loaded, so it is the login that fails and raises
  // the notice quoting the name.
  await context.setOffline(true);
  await login.logInButton.click();
  const notice = page.locator('.toast-message').filter({ hasText: 'cannot log in without the service' });
  await expect(notice).toBeVisible();
  expect(await closingMarkSide(notice, name)).toBe('left');
  expect(await notice.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
});
