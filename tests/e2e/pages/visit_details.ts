import { expect, type Locator, type Page } from '@playwright/test';
import type { VisitInput } from '../../../src/navigation/route_names';
import type { PhotoFile } from '../../fixtures/images/photos';
import { DEMO_USER, openAppAfterFirstDownload, runLocal } from '../support/app';

/** The visit the tests add lines to: stored as school selection stores it, by the demo officer. */
export const VISIT = {
  id: '1',
  monitoringUserId: String(DEMO_USER.userId),
  officeId: '4211',
  visitDate: '2024-02-03 09:15:00',
  visitDesc: 'Termly visit, block A',
  entryUser: DEMO_USER.username,
  entryDateTime: '2024-02-03 09:15:00',
  deviceType: 'samsungSM-A525F',
  imeiNo: 'a1b2c3d4e5f60789',
  address: 'Jail Road, Gulberg,\nLahore, 54660',
  latitude: '31.5204',
  longitude: '74.3587',
} as const;

export interface LineEntries {
  head?: string;
  stage?: string;
  status?: string;
  description?: string;
  payment?: string;
}

/** The visit details screen and its record-added dialog, as the officer sees them. */
export class VisitDetailsPage {
  readonly page: Page;
  readonly screen: Locator;
  readonly heading: Locator;
  readonly head: Locator;
  readonly stage: Locator;
  readonly status: Locator;
  readonly description: Locator;
  readonly payment: Locator;
  readonly pickButton: Locator;
  readonly fileInput: Locator;
  readonly photos: Locator;
  readonly readyPhotos: Locator;
  readonly saveButton: Locator;
  readonly dialog: Locator;
  readonly backdrop: Locator;

  constructor(page: Page) {
    this.page = page;
    this.screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
    this.heading = this.screen.getByText('Monitoring Visit Details', { exact: true });
    this.head = this.screen.getByRole('combobox', { name: 'Select PTC Head', exact: true });
    this.stage = this.screen.getByRole('combobox', { name: 'Select PTC Head Stage', exact: true });
    this.status = this.screen.getByRole('combobox', { name: 'Select Status', exact: true });
    this.description = this.screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' });
    this.payment = this.screen.getByRole('textbox', { name: 'ENTER PAYMENT' });
    this.pickButton = this.screen.getByRole('button', { name: 'Pick images' });
    this.fileInput = this.screen.locator('input[type="file"]');
    this.photos = this.screen.getByRole('list', { name: 'Picked images' }).getByRole('listitem');
    this.readyPhotos = this.screen.locator('.visit-photo[data-picture="ready"]');
    this.saveButton = this.screen.getByRole('button', { name: 'SAVE' });
    this.dialog = page.getByRole('dialog', { name: 'Record Added Successfully!' });
    this.backdrop = page.getByTestId('record-added-backdrop');
  }

  /** Opens the screen alone on the stack, as "NEXT" of school selection does. */
  async open(visit: VisitInput = VISIT): Promise<void> {
    await this.page.evaluate((given) => window.__vomraTest!.navigate.replaceAll('/visit', given), visit);
    await this.heading.waitFor();
  }

  async fillLine(entries: LineEntries): Promise<void> {
    if (entries.head !== undefined) {
      await this.head.selectOption({ label: entries.head });
      // The head's stages arrive after the choice.
      if (entries.stage !== undefined)
        await expect(this.stage.getByRole('option', { name: entries.stage })).toBeAttached();
    }
    if (entries.stage !== undefined) await this.stage.selectOption({ label: entries.stage });
    if (entries.status !== undefined) await this.status.selectOption({ label: entries.status });
    if (entries.description !== undefined) await this.description.fill(entries.description);
    if (entries.payment !== undefined) await this.payment.fill(entries.payment);
  }

  /** Picks the files as the gallery would hand them over, and waits until every picture is ready. */
  async pickPhotos(files: readonly PhotoFile[], ready = files.length): Promise<void> {
    await this.fileInput.setInputFiles([...files]);
    await expect(this.photos).toHaveCount(files.length);
    await expect(this.readyPhotos).toHaveCount(ready);
    await expect(this.screen.locator('.visit-photo[aria-busy="true"]')).toHaveCount(0);
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }

  /** Saves and waits for the record-added dialog. */
  async saveLine(): Promise<void> {
    await this.save();
    await expect(this.dialog).toBeVisible();
  }

  /** A tap in the dimmed area beside the dialog. */
  async tapBesideDialog(): Promise<void> {
    await this.backdrop.click({ position: { x: 4, y: 4 } });
  }

  continueButton(): Locator {
    return this.dialog.getByRole('button', { name: 'Continue' });
  }

  finishButton(): Locator {
    return this.dialog.getByRole('button', { name: 'Finish' });
  }
}

/**
 * The demo officer's app after its first start (schools, heads and stages downloaded), with one visit
 * in progress at GHS Shadbagh.
 */
export async function appWithVisitInProgress(page: Page): Promise<void> {
  await openAppAfterFirstDownload(page);
  await runLocal(
    page,
    'INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, officeId, visitDate, visitDesc, entryUser, ' +
      'entryDateTime, monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, 'INPROGRESS', ?, ?, ?, ?, ?, 0)",
    [
      Number(VISIT.id),
      DEMO_USER.userId,
      Number(VISIT.officeId),
      VISIT.visitDate,
      VISIT.visitDesc,
      VISIT.entryUser,
      VISIT.entryDateTime,
      VISIT.latitude,
      VISIT.longitude,
      VISIT.address,
      VISIT.imeiNo,
      VISIT.deviceType,
    ],
  );
}

/** The messages of the notifications on screen, oldest first. */
export function toastMessages(page: Page): Locator {
  return page.locator('.toast-host .toast .toast-message');
}
