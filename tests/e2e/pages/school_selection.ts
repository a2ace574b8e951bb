import type { Locator, Page } from '@playwright/test';

/** What the dashboard hands to school selection. */
export interface CapturedArguments {
  latitude: string | null;
  longitude: string | null;
  address: string | null;
  imeiNo: string | null;
  deviceType: string | null;
}

export const CAPTURED: CapturedArguments = {
  latitude: '31.5204',
  longitude: '74.3587',
  address: 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab',
  imeiNo: 'a1b2c3d4e5f60789',
  deviceType: 'samsungSM-A525F',
};

/** School selection, opened over the dashboard. */
export class SchoolSelectionPage {
  readonly page: Page;
  readonly screen: Locator;
  readonly heading: Locator;
  readonly school: Locator;
  readonly description: Locator;
  readonly nextButton: Locator;
  readonly finishButton: Locator;
  readonly schoolMessage: Locator;

  constructor(page: Page) {
    this.page = page;
    this.screen = page.locator('.route-layer[data-route="/school"]:not([hidden])');
    this.heading = this.screen.getByText('School Visit Details', { exact: true });
    this.school = this.screen.getByRole('combobox', { name: 'Select School' });
    this.description = this.screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' });
    this.nextButton = this.screen.getByRole('button', { name: 'NEXT' });
    this.finishButton = this.screen.getByRole('button', { name: 'FINISH' });
    this.schoolMessage = this.screen.locator('.vomra-dropdown .vomra-field__message');
  }

  /** Opens the screen over the dashboard as "Start Visit" does, with the given captured values. */
  async open(captured: CapturedArguments = CAPTURED): Promise<void> {
    await this.page.evaluate((args) => window.__vomraTest!.navigate.push('/school', { arguments: args }), {
      ...captured,
    });
    await this.heading.waitFor();
  }

  async chooseSchool(name: string): Promise<void> {
    await this.school.selectOption({ label: name });
  }
}
