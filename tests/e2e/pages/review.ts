/*
 * Sets up visits and releases in the device's database and reads the review screens that show
 * them. `prepareDevice` comes first; the `store...` helpers then merge a test's values over
 * defaults and write the rows straight into the local tables through `insert`. The page classes
 * find their elements inside the layer of their route, except the release dialog, which is looked
 * up on the page itself. `storedVerification` closes the circle by reading a release back from the
 * database.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openAppAfterFirstDownload, queryLocal, runLocal } from '../support/app';
import type { Fixture, ServiceHandle } from '../support/service_fixture';
import { DashboardPage } from './landing';

/**
 * Shared by the fixture's school and the default rows below, so a stored visit or release belongs
 * to the downloaded school unless a test names another office.
 */
export const OFFICE_ID = 7001;

/** One school, no releases, two heads with their stages: the device starts empty of visits and releases. */
export const REVIEW_FIXTURE: Fixture = {
  schools: [
    {
      msl_id: 501,
      mg_id: 5,
      off_id: OFFICE_ID,
      start_date: '2023-01-01',
      end_date: '2025-12-31',
      off_name: 'GHS Alpha',
      school_gender: 'Male',
      vomra_code: 'T-7001',
    },
  ],
  releases: [],
  heads: [
    { ptc_id: 61, ptc_head: 'Repairs' },
    { ptc_id: 62, ptc_head: 'Furniture' },
  ],
  stages: [
    { phs_id: 611, ptc_id: 61, ptc_stage: 'Started', priority_stage: 1 },
    { phs_id: 612, ptc_id: 61, ptc_stage: 'Completed', priority_stage: 2 },
    { phs_id: 621, ptc_id: 62, ptc_stage: 'Ordered', priority_stage: 1 },
  ],
};

/** Logs in on a fresh device and waits until the first-run download has filled the reference tables. */
export async function prepareDevice(page: Page, service: ServiceHandle, fixture: Fixture = REVIEW_FIXTURE) {
  // The reset has to come before the app opens, since the first download takes its data from the
  // service.
  service.reset(fixture);
  await openAppAfterFirstDownload(page);
  const dashboard = new DashboardPage(page);
  await dashboard.waitForCounters();
  return dashboard;
}

type Row = Record<string, string | number | null>;

/**
 * Table and column names go into the SQL text itself, so they must come from test code; the values
 * are bound. A row `{ id: 1, mVisitDid: 2 }` gives `(id, mVisitDid) VALUES (?, ?)` with `[1, 2]`.
 */
async function insert(page: Page, table: string, row: Row): Promise<void> {
  const columns = Object.keys(row);
  await runLocal(
    page,
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column] ?? null),
  );
}

/**
 * The keys are column names, because the object is spread into the row as it is.
 */
export interface StoredVisit {
  monitoringVisitId: number;
  officeId?: number;
  visitDesc?: string;
  monitoringUserId?: number;
  visitDate?: string;
  entryUser?: string;
  entryDateTime?: string;
  monitoringVisitStatus?: string;
  latitude?: string;
  longitude?: string;
  address?: string;
  deviceType?: string;
  isMVSynced?: number;
}

export async function storeVisit(page: Page, visit: StoredVisit): Promise<void> {
  // The spread stands last so that the caller's values win. A key given explicitly as undefined
  // also replaces its default and ends up as NULL.
  await insert(page, 'tbl_mVisit', {
    monitoringUserId: 37,
    visitDate: '2024-03-05 14:00:00',
    visitDesc: 'Termly visit',
    entryUser: 'demo',
    entryDateTime: '2024-03-05 14:07:09',
    monitoringVisitStatus: 'COMPLETED',
    latitude: '31.5204',
    longitude: '74.3587',
    address: 'Mall Road, Lahore',
    imeiNo: '9774d56d682e549c',
    deviceType: 'Pixel 7',
    isMVSynced: 0,
    officeId: OFFICE_ID,
    ...visit,
  });
}

/**
 * `mVisitDid` is the line's own id and `monitoringVisitId` names its visit. A `payment` of null
 * stores NULL, whereas leaving it out stores 15000.
 */
export interface StoredLine {
  mVisitDid: number;
  monitoringVisitId: number;
  ptcId?: number;
  ptcStageId?: number;
  ptcStatus?: string;
  visitDetailsDesc?: string;
  payment?: number | null;
  isMVDSynced?: number;
}

export async function storeLine(page: Page, line: StoredLine): Promise<void> {
  await insert(page, 'tbl_mVDetails', {
    monitoringUserId: 37,
    ptcId: 61,
    ptcStageId: 611,
    ptcStatus: 'In Progress',
    visitDetailsDesc: 'Walls raised',
    payment: 15000,
    entryUser: 'demo',
    entryDateTime: '2024-03-05 14:10:00',
    isMVDSynced: 0,
    ...line,
  });
}

export async function storePhotograph(
  page: Page,
  id: number,
  mVisitDid: number,
  base64: string,
): Promise<void> {
  // `mVisitDid` ties the photograph to its line, not to the visit. The image column takes bare
  // Base64, as `makePhotograph` returns it.
  await insert(page, 'tbl_mVisitImages', {
    id,
    mVisitDid,
    monitoringUserId: 37,
    mVisitImage: base64,
    mVisitFileName: `photo_${id}.png`,
    mVisitMimetype: 'image/png',
    entryUser: 'demo',
    entryDateTime: '2024-03-05 14:10:05',
    isMVISynced: 0,
  });
}

/** Visit 2, of the second school, with the given texts, one line and one photograph. */
export async function storeSecondVisit(
  page: Page,
  texts: { visitDesc: string; address: string },
): Promise<void> {
  // Office 4212, head 1 and stage 11 are not in `REVIEW_FIXTURE`, so a test that expects their
  // names needs a fixture holding them.
  await storeVisit(page, { monitoringVisitId: 2, officeId: 4212, ...texts });
  await storeLine(page, { mVisitDid: 2, monitoringVisitId: 2, ptcId: 1, ptcStageId: 11 });
  await storePhotograph(page, 2, 2, await makePhotograph(page, 90));
}

/** A small PNG as Base64 whose width tells the photographs apart. */
export function makePhotograph(page: Page, width: number): Promise<string> {
  // The callback runs in the browser and can't see variables of the test, hence the width is
  // handed over as an argument.
  return page.evaluate((w) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = 8;
    const context = canvas.getContext('2d')!;
    // The hue follows from the width: 90 gives 3330 % 360 = 90.
    context.fillStyle = `hsl(${(w * 37) % 360} 70% 50%)`;
    context.fillRect(0, 0, w, 8);
    // Drops the data URL's prefix. Base64 contains no comma, so the second part is the whole
    // image.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, width);
}

export interface StoredRelease {
  PTCRT_ID: number;
  entryUser?: string;
  entryDateTime?: string;
  PTC_TRANS_AMOUNT?: number;
  PTC_TRANS_STATUS?: string;
  NARRATION?: string;
  OFF_ID?: number;
  isMVRISynced?: number;
}

export async function storeRelease(page: Page, release: StoredRelease): Promise<void> {
  // Release 7 gets `PTCRD_ID` 507 and the narration "Release 7", unless the caller gives another
  // narration.
  await insert(page, 'tbl_mVRelease', {
    PTCRD_ID: release.PTCRT_ID + 500,
    PTC_TRANS_AMOUNT: 25000,
    PTC_TRANS_STATUS: 'UNVERIFIED',
    entryUser: 'admin',
    entryDateTime: '2024-03-05 14:07:09',
    PTC_TRANS_DATE: '2024-03-01',
    OFF_ID: OFFICE_ID,
    NARRATION: `Release ${release.PTCRT_ID}`,
    APT_ID: 3,
    VERIFIED_BY: null,
    VERIFIED_DATETIME: null,
    VERIFICATION_REMARKS: null,
    isMVRISynced: 0,
    ...release,
  });
}

/** The visible text lines of a card, as rendered (blanks kept). */
export async function cardLines(card: Locator): Promise<string[]> {
  // `evaluateAll` doesn't wait and would yield an empty list for a card that is not there yet.
  await expect(card).toBeVisible();
  return card
    .locator('.review-card__line')
    .evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText));
}

/**
 * A route can be on the stack twice, so the hidden layers are left out.
 */
function topScreen(page: Page, route: string): Locator {
  return page.locator(`.route-layer[data-route="${route}"]:not([hidden])`);
}

/** A visit or release list as the officer sees it. */
export class ReviewListPage {
  readonly page: Page;
  readonly screen: Locator;
  readonly title: Locator;
  readonly cards: Locator;
  readonly backButton: Locator;

  constructor(page: Page, route: '/visitDisplay' | '/releaseView') {
    this.page = page;
    this.screen = topScreen(page, route);
    this.title = this.screen.locator('.vomra-back-bar__title');
    this.cards = this.screen.getByTestId('review-card');
    this.backButton = this.screen.getByRole('button', { name: 'Back' });
  }

  /**
   * Matches a part of the text, ignoring case: "Release 1" also finds "Release 10".
   */
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  emptyText(text: string): Locator {
    return this.screen.locator('.review-empty').getByText(text, { exact: true });
  }
}

/** The visit detail view. */
export class VisitDetailPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly body: Locator;
  readonly entries: Locator;
  readonly grid: Locator;
  readonly photographs: Locator;
  readonly cells: Locator;

  constructor(page: Page) {
    this.screen = topScreen(page, '/visitDisplayDetails');
    this.title = this.screen.locator('.vomra-back-bar__title');
    this.body = this.screen.getByTestId('visit-detail');
    this.entries = this.screen.getByTestId('visit-detail-entry');
    this.grid = this.screen.getByTestId('photograph-grid');
    this.photographs = this.grid.locator('img');
    this.cells = this.grid.locator('.review-grid__cell');
  }

  /** Every text line of the view, as rendered. */
  lines(): Promise<string[]> {
    // Headings and texts come in document order. Nothing is awaited here, so the view must already
    // be filled.
    return this.body
      .locator('.review-detail__heading, .review-detail__text')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
  }

  entryLines(entry: Locator): Promise<string[]> {
    return entry
      .locator('.review-detail__text')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
  }

  /**
   * Scrolls every photograph into view, as the officer would, so that each is read, then yields the
   * decoded widths of those shown, once each has loaded.
   */
  async photographWidths(): Promise<number[]> {
    // Fails for a visit that shows no photograph grid. `first()` allows several grids, one of
    // which must be visible.
    await expect(this.grid.first()).toBeVisible();
    // `all()` takes the cells present at this moment; cells added later are not scrolled to.
    for (const cell of await this.cells.all()) {
      await cell.scrollIntoViewIfNeeded();
      // Any state other than waiting will do, so a cell may end up without an image and then adds
      // no width.
      await expect(cell).not.toHaveAttribute('data-photograph-state', 'waiting');
    }
    // `complete` is also true for an image that failed to load, which then reports width 0.
    await expect
      .poll(() =>
        this.photographs.evaluateAll((images) =>
          images.every((image) => (image as HTMLImageElement).complete),
        ),
      )
      .toBe(true);
    // A photograph made with width 90 comes back as 90, which tells a test which pictures are
    // shown and in what order.
    return this.photographs.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).naturalWidth),
    );
  }
}

/** The release update dialog. */
export class ReleaseDialogPage {
  readonly dialog: Locator;
  readonly status: Locator;
  readonly remarks: Locator;
  readonly updateButton: Locator;
  readonly backdrop: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Update Release Payment Status' });
    this.status = this.dialog.getByRole('combobox', { name: 'Select Status' });
    this.remarks = this.dialog.getByRole('textbox', { name: 'ENTER REMARKS' });
    this.updateButton = this.dialog.getByRole('button', { name: 'UPDATE' });
    this.backdrop = page.getByTestId('release-dialog-backdrop');
  }

  /**
   * Narrowed to the dropdown, because other fields use the same message class.
   */
  statusMessage(): Locator {
    return this.dialog.locator('.vomra-dropdown .vomra-field__message');
  }
}

/** The stored verification of a release. */
export async function storedVerification(page: Page, id: number) {
  // Takes the first row only; the result is undefined when no release has this id.
  const [row] = await queryLocal(
    page,
    'SELECT PTC_TRANS_STATUS, VERIFIED_BY, VERIFIED_DATETIME, VERIFICATION_REMARKS, isMVRISynced FROM tbl_mVRelease WHERE PTCRT_ID = ?',
    [id],
  );
  return row;
}
