import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { DETAIL_TABLE } from '../../../src/models/monitoring_visit_details_model';
import { VISIT_TABLE } from '../../../src/models/monitoring_visit_model';
import { IMAGE_TABLE } from '../../../src/models/mvisit_images_model';
import { columnsOf, formOrder, type RecordTable } from '../../../src/models/record_table';
import { photoFile, type PhotoFile, type PhotoRecipe } from '../../fixtures/images/photos';
import { queryLocal, routeStack, waitForApp } from '../support/app';
import type { ServiceHandle, Uploads } from '../support/service_fixture';
import { DrawerMenu, loadingOverlay } from './drawer';
import { DashboardPage, type CounterTitle } from './landing';
import { LoginPage } from './login';
import { ReleaseDialogPage, ReviewListPage } from './review';
import { SchoolSelectionPage } from './school_selection';
import { VisitDetailsPage, type LineEntries } from './visit_details';

/** Near the development geocoder's "Jail Road" place in Lahore. */
export const POSITION = { latitude: 31.5204, longitude: 74.3587 } as const;
export const POSITION_ADDRESS = 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab';
/** What a visit is stamped with when the geocoder cannot be reached. */
export const POSITION_AS_ADDRESS = '31.5204, 74.3587';

/** The device lets the app read its position, and stands where the tests say. */
export async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
}

/** A photograph to pick: drawn in the page on demand, so no binary files are kept. */
export interface PhotoPlan extends PhotoRecipe {
  readonly name: string;
}

export interface LinePlan extends LineEntries {
  readonly photos?: readonly PhotoPlan[];
}

export interface VisitPlan {
  readonly school: string;
  readonly description: string;
  /** No lines: the visit is ended with "FINISH" on school selection. */
  readonly lines: readonly LinePlan[];
}

/** How far an entered visit goes: all the way to "Finish", or only until the last line's dialog opens. */
export type VisitEnd = 'finish' | 'leaveDialogOpen';

/** The whole app as an officer uses it, screen after screen, through the real UI. */
export class Officer {
  readonly page: Page;
  readonly login: LoginPage;
  readonly dashboard: DashboardPage;
  readonly school: SchoolSelectionPage;
  readonly details: VisitDetailsPage;
  readonly drawer: DrawerMenu;
  readonly releases: ReviewListPage;
  readonly releaseDialog: ReleaseDialogPage;

  constructor(page: Page) {
    this.page = page;
    this.login = new LoginPage(page);
    this.dashboard = new DashboardPage(page);
    this.school = new SchoolSelectionPage(page);
    this.details = new VisitDetailsPage(page);
    this.drawer = new DrawerMenu(page);
    this.releases = new ReviewListPage(page, '/releaseView');
    this.releaseDialog = new ReleaseDialogPage(page);
  }

  /** Opens the app on a device that has never run it: the login screen. */
  async openFreshDevice(): Promise<void> {
    await this.page.goto('/');
    await waitForApp(this.page);
    await expect(this.login.logInButton).toBeVisible();
  }

  /** Logs in on the login screen and waits for the dashboard, alone on the stack. */
  async logIn(userName: string, password: string): Promise<void> {
    await this.login.loginAs(userName, password);
    await expect(this.dashboard.startVisitButton).toBeVisible();
    await expect.poll(() => routeStack(this.page)).toEqual(['/landing']);
  }

  /** The first login on a device also downloads the schools, releases, heads and stages. */
  async waitForFirstDownload(): Promise<void> {
    await expect(loadingOverlay(this.page)).toContainText('Successfully Downloaded', { timeout: 20_000 });
    await this.dashboard.waitForCounters();
  }

  /** A device that has never run the app: the login screen, the login, then the first download. */
  async firstLogin(userName = 'demo', password = 'demo123'): Promise<void> {
    await this.openFreshDevice();
    await this.logIn(userName, password);
    await this.waitForFirstDownload();
  }

  async counter(title: CounterTitle): Promise<string> {
    await this.dashboard.waitForCounters();
    return (await this.dashboard.counter(title).textContent()) ?? '';
  }

  /** "Start Visit": school selection opens as soon as the dashboard's capture has position and address. */
  async startVisit(): Promise<void> {
    await this.dashboard.startVisit();
    await expect(this.school.heading).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => routeStack(this.page)).toEqual(['/landing', '/school']);
  }

  /** Draws the photographs of a line in the page and hands them to the picker. */
  async photosFor(plans: readonly PhotoPlan[]): Promise<PhotoFile[]> {
    const files: PhotoFile[] = [];
    for (const { name, ...recipe } of plans) files.push(await photoFile(this.page, name, recipe));
    return files;
  }

  /** Enters one line with its photographs and saves it; the record-added dialog is then open. */
  async saveLine(line: LinePlan): Promise<void> {
    await expect(this.details.heading).toBeVisible();
    await this.details.fillLine(line);
    const photos = line.photos ?? [];
    if (photos.length > 0) await this.details.pickPhotos(await this.photosFor(photos));
    await this.details.saveLine();
  }

  /**
   * A whole visit from the dashboard: school, description, each line with its photographs, then
   * "Finish" (or "FINISH" on school selection for a visit without lines). Ends on a fresh dashboard.
   */
  async recordVisit(visit: VisitPlan, end: VisitEnd = 'finish'): Promise<void> {
    await this.startVisit();
    await this.school.chooseSchool(visit.school);
    await this.school.description.fill(visit.description);
    if (visit.lines.length === 0) {
      await this.school.finishButton.click();
      await this.waitForDashboardAlone();
      return;
    }
    await this.school.nextButton.click();
    await expect.poll(() => routeStack(this.page)).toEqual(['/visit']);
    for (const [index, line] of visit.lines.entries()) {
      await this.saveLine(line);
      const last = index === visit.lines.length - 1;
      if (last && end === 'leaveDialogOpen') return;
      if (last) {
        await this.details.finishButton().click();
        await this.waitForDashboardAlone();
      } else {
        await this.details.continueButton().click();
        // A fresh, empty screen for the next line of the same visit.
        await expect(this.details.dialog).toBeHidden();
        await expect(this.details.description).toHaveValue('');
      }
    }
  }

  async waitForDashboardAlone(): Promise<void> {
    await expect.poll(() => routeStack(this.page)).toEqual(['/landing']);
    await this.dashboard.waitForCounters();
  }

  /** Side menu, "Sync Database", until the overlay says the upload is done and a new dashboard shows. */
  async syncDatabase(): Promise<void> {
    await this.drawer.open();
    await this.drawer.choose('Sync Database');
    await expect(loadingOverlay(this.page)).toContainText('Successfully Uploaded', { timeout: 30_000 });
    await this.waitForDashboardAlone();
  }

  /** Side menu, "Get Updated Balance", until the overlay has closed over a fresh dashboard. */
  async getUpdatedBalance(): Promise<void> {
    await this.drawer.open();
    await this.drawer.choose('Get Updated Balance');
    // Replace top: the fresh dashboard opens above the one the menu belonged to.
    await expect.poll(() => routeStack(this.page), { timeout: 30_000 }).toEqual(['/landing', '/landing']);
    await expect(loadingOverlay(this.page)).toHaveCount(0);
    await this.dashboard.waitForCounters();
  }

  /** Side menu, "Log out", answering its question (offline, or with his work undelivered) with "Log out". */
  async logOut(): Promise<void> {
    await this.drawer.open();
    await this.drawer.choose('Log out');
    const question = this.drawer.logoutQuestion();
    await expect(this.login.logInButton.or(question)).toBeVisible();
    if (await question.isVisible()) await question.getByRole('button', { name: 'Log out' }).click();
    await expect(this.login.logInButton).toBeVisible();
    await expect.poll(() => routeStack(this.page)).toEqual(['/']);
  }

  /**
   * From the dashboard: "Not Synced Releases", the release's card, then the release update dialog
   * with the status (and remarks), "UPDATE"; ends on a fresh dashboard.
   */
  async verifyRelease(
    narration: string,
    status: 'UNVERIFIED' | 'VERIFIED' | 'OTHER',
    remarks?: string,
  ): Promise<void> {
    await this.dashboard.openTile('Not Synced Releases');
    await expect(this.releases.title).toHaveText('Not Synced Releases');
    const card = await scrollToCard(this.releases, narration);
    await card.click();
    await expect(this.releaseDialog.dialog).toBeVisible();
    await this.releaseDialog.status.selectOption(status);
    if (remarks !== undefined) await this.releaseDialog.remarks.fill(remarks);
    await this.releaseDialog.updateButton.click();
    await this.waitForDashboardAlone();
  }
}

/** The card of a virtualized list holding the text, scrolled into view (cards are built only in view). */
export async function scrollToCard(list: ReviewListPage, text: string): Promise<Locator> {
  const card = list.card(text);
  const scroller = list.screen.locator('[data-virtuoso-scroller]');
  await expect(list.cards.first()).toBeVisible();
  await expect(async () => {
    if ((await card.count()) === 0) {
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.7));
    }
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await card.scrollIntoViewIfNeeded();
  return card;
}

type Row = Record<string, string | number | null>;

/** The uploadable rows of the device, photographs without their Base64 (only its length). */
export interface DeviceRecords {
  visits: Row[];
  lines: Row[];
  images: Row[];
}

export async function deviceRecords(page: Page): Promise<DeviceRecords> {
  const imageColumns = columnsOf(IMAGE_TABLE).filter((column) => column !== 'mVisitImage');
  return {
    visits: await queryLocal(page, 'SELECT * FROM tbl_mVisit ORDER BY monitoringVisitId'),
    lines: await queryLocal(page, 'SELECT * FROM tbl_mVDetails ORDER BY mVisitDid'),
    images: await queryLocal(
      page,
      `SELECT ${imageColumns.join(', ')}, length(mVisitImage) AS base64Length FROM tbl_mVisitImages ORDER BY id`,
    ),
  };
}

/** A field that identifies a record: its name in a device row and in an upload on the service. */
type KeyField = readonly [row: string, upload: string];

// What identifies a record on the service: its user and the fields the officer entered, that is
// every posted field but the server id. Server ids are left out: they are handed out anew for
// every post, so a record sent twice would differ there.
function keyFields(table: RecordTable, leaveOut: readonly string[] = []): KeyField[] {
  return formOrder(table)
    .filter((field) => !field.ownId && !leaveOut.includes(field.column))
    .map((field) => [field.column, field.form] as const);
}

const VISIT_KEY = keyFields(VISIT_TABLE, ['entryDateTime']);
const LINE_KEY = keyFields(DETAIL_TABLE);
// The whole photograph arrived: its Base64 length stands for the text.
const IMAGE_KEY: KeyField[] = [
  ...keyFields(IMAGE_TABLE, ['mVisitImage']),
  ['base64Length', 'attachmentLength'],
];

function keyOfRow(key: readonly KeyField[], row: Row): string {
  return JSON.stringify(key.map(([column]) => row[column]));
}

function keyOfUpload(key: readonly KeyField[], record: Row): string {
  return JSON.stringify(key.map(([, field]) => record[field]));
}

const sorted = (keys: string[]): string[] => [...keys].sort();

/**
 * Every visit, line and photograph of the device arrived on the service exactly once, and nothing
 * else did: the multisets of identifying fields are equal. The whole photograph arrived (its Base64
 * length), a line names its visit by the device's visit id, a photograph its line by the device's
 * line id. Every row is marked synced.
 */
export function expectEachRecordOnceOnService(device: DeviceRecords, uploads: Uploads): void {
  expect(
    sorted(uploads.visits.map((record) => keyOfUpload(VISIT_KEY, record))),
    'visits on the service',
  ).toEqual(sorted(device.visits.map((row) => keyOfRow(VISIT_KEY, row))));
  expect(
    sorted(uploads.lines.map((record) => keyOfUpload(LINE_KEY, record))),
    'lines on the service',
  ).toEqual(sorted(device.lines.map((row) => keyOfRow(LINE_KEY, row))));
  expect(
    sorted(uploads.images.map((record) => keyOfUpload(IMAGE_KEY, record))),
    'photographs on the service',
  ).toEqual(sorted(device.images.map((row) => keyOfRow(IMAGE_KEY, row))));
  expect(device.visits.map((visit) => visit['isMVSynced'])).toEqual(device.visits.map(() => 1));
  expect(device.lines.map((line) => line['isMVDSynced'])).toEqual(device.lines.map(() => 1));
  expect(device.images.map((image) => image['isMVISynced'])).toEqual(device.images.map(() => 1));
}

/** Polls until the photographs saved in the background are all in the database. */
export async function waitForStoredPhotographs(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () =>
      Number((await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVisitImages'))[0]?.['n']),
    )
    .toBe(count);
}

export function uploadCounts(service: ServiceHandle): number[] {
  const uploads = service.uploads();
  return [uploads.visits.length, uploads.lines.length, uploads.images.length];
}
