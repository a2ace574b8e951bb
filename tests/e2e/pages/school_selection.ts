import type { Locator, Page } from '@playwright/test';
import type { SchoolInput } from '../../../src/navigation/route_names';

/** What the dashboard hands to school selection; what it knew of the fix may be left out. */
export type CapturedInput = Omit<SchoolInput, 'accuracy' | 'fixTime' | 'fixSource' | 'mocked'> &
  Partial<Pick<SchoolInput, 'accuracy' | 'fixTime' | 'fixSource' | 'mocked'>>;

export const CAPTURED: CapturedInput = {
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
  async open(captured: CapturedInput = CAPTURED): Promise<void> {
    await this.page.evaluate((input) => window.__vomraTest!.navigate.push('/school', input), {
      accuracy: null,
      fixTime: null,
      fixSource: null,
      mocked: null,
      ...captured,
    });
    await this.heading.waitFor();
  }

  async chooseSchool(name: string): Promise<void> {
    await this.school.selectOption({ label: name });
  }
}
