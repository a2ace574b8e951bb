import { expect, type Locator, type Page } from '@playwright/test';
import { openAppAfterFirstDownload } from '../support/app';

export type CounterTitle =
  | 'Total Visits'
  | 'Synced Visits'
  | 'Not Synced Visits'
  | 'Total Releases'
  | 'Synced Releases'
  | 'Not Synced Releases';

/** The landing dashboard, as the officer sees it. */
export class DashboardPage {
  readonly page: Page;
  readonly screen: Locator;
  readonly startVisitButton: Locator;
  readonly menuButton: Locator;
  readonly progress: Locator;
  readonly userName: Locator;
  readonly captureStatus: Locator;
  readonly captureFailure: Locator;

  constructor(page: Page) {
    this.page = page;
    this.screen = page.locator('.route-layer[data-route="/landing"]:not([hidden])');
    this.startVisitButton = this.screen.getByRole('button', { name: 'Start Visit' });
    this.menuButton = this.screen.getByRole('button', { name: 'Open menu' });
    this.progress = this.screen.locator('.landing-progress');
    this.userName = this.screen.locator('.landing-top-box__name');
    this.captureStatus = this.screen.locator('.landing-capture[role="status"]');
    this.captureFailure = this.screen.locator(
      '.landing-capture[role="alert"], .landing-capture [role="alert"]',
    );
  }

  /** The tile of a counter; its accessible name is what it shows, its title and its count. */
  tile(title: CounterTitle): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${title} `) });
  }

  /** The count a tile shows. */
  counter(title: CounterTitle): Locator {
    return this.tile(title).locator('.landing-card__count');
  }

  /** Waits until both counter loads have ended. */
  async waitForCounters(): Promise<void> {
    await expect(this.tile('Total Visits')).toBeVisible();
    await expect(this.progress).toHaveCount(0);
  }

  async startVisit(): Promise<void> {
    await this.startVisitButton.click();
  }

  /** Waits until no capture of position and address is running. */
  async waitForCapture(): Promise<void> {
    await expect(this.startVisitButton).toHaveAttribute('aria-busy', 'false');
  }

  /** The dashboard captures by itself: one press opens school selection once the capture is done. */
  async startVisitAfterCapture(): Promise<void> {
    await this.startVisit();
  }

  async openTile(title: CounterTitle): Promise<void> {
    await this.tile(title).click();
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
  }
}

/** The dashboard once the first download has stored the demo data (its three schools). */
export async function openDemoDashboard(page: Page): Promise<DashboardPage> {
  await openAppAfterFirstDownload(page, { schools: 3 });
  const dashboard = new DashboardPage(page);
  await dashboard.waitForCounters();
  return dashboard;
}
