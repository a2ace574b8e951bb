import { expect, type Locator, type Page } from '@playwright/test';
import { openAppAfterFirstDownload } from '../support/app';
import { DashboardPage } from './landing';

export type DrawerEntry =
  | 'Dashboard'
  | 'Sync Database'
  | 'Get Updated Balance'
  | 'Export data'
  | 'Import receipt'
  | 'Send by itself when online'
  | 'Change Password'
  | 'Log out';

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  'Dashboard',
  'Sync Database',
  'Get Updated Balance',
  'Export data',
  'Import receipt',
  'Send by itself when online',
  'Change Password',
  'Log out',
];

/** The dashboard's side menu, as the officer sees it. */
export class DrawerMenu {
  readonly page: Page;
  readonly dashboard: DashboardPage;
  readonly menu: Locator;
  readonly logo: Locator;
  readonly divider: Locator;

  constructor(page: Page) {
    this.page = page;
    this.dashboard = new DashboardPage(page);
    this.menu = page.locator('.route-layer[data-route="/landing"]:not([hidden]) ion-menu');
    this.logo = this.menu.getByRole('img', { name: 'VOMRA Monitoring App' });
    this.divider = this.menu.locator('.drawer-divider');
  }

  entry(label: DrawerEntry): Locator {
    // A switch of the device's settings is an entry too, one that says whether it is on.
    const role = label === 'Send by itself when online' ? 'switch' : 'button';
    return this.menu.getByRole(role, { name: label, exact: true });
  }

  /** Every entry of the menu, top to bottom. */
  entries(): Locator {
    return this.menu.locator('.drawer-entry');
  }

  async open(): Promise<void> {
    await this.dashboard.openMenu();
    await this.waitUntilOpen();
  }

  /** Opens the menu and returns as soon as it starts to slide in. */
  async startOpening(): Promise<void> {
    await this.dashboard.openMenu();
    await expect(this.menu).toHaveClass(/show-menu/);
  }

  /** Waits until the menu has slid in completely. */
  async waitUntilOpen(): Promise<void> {
    await expect(this.menu).toHaveClass(/show-menu/);
    await expect
      .poll(() =>
        this.menu.evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
  }

  async waitUntilClosed(): Promise<void> {
    await expect(this.menu).not.toHaveClass(/show-menu/);
  }

  async choose(label: DrawerEntry): Promise<void> {
    await this.entry(label).click();
  }

  /** The question "Log out" asks when the phone is offline or holds the officer's undelivered work. */
  logoutQuestion(): Locator {
    return this.page.locator('ion-alert.logout-alert');
  }
}

/** The loading overlay and its text. */
export function loadingOverlay(page: Page): Locator {
  return page.getByTestId('loading-overlay');
}

/** The dashboard after the first download has stored the demo data, with its menu open. */
export async function openMenuOnDashboard(page: Page): Promise<DrawerMenu> {
  await openAppAfterFirstDownload(page, { schools: 3 });
  const drawer = new DrawerMenu(page);
  await drawer.dashboard.waitForCounters();
  await drawer.open();
  return drawer;
}
