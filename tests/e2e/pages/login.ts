import type { Locator, Page } from '@playwright/test';

/** The login screen, as the officer sees it. */
export class LoginPage {
  readonly page: Page;
  readonly screen: Locator;
  readonly userName: Locator;
  readonly password: Locator;
  readonly logInButton: Locator;
  readonly spinner: Locator;
  readonly passwordToggle: Locator;

  constructor(page: Page) {
    this.page = page;
    this.screen = page.locator('.route-layer[data-route="/"]:not([hidden])');
    this.userName = this.screen.getByRole('textbox', { name: 'ENTER USERNAME' });
    this.password = this.screen.getByLabel('ENTER PASSWORD', { exact: true });
    this.logInButton = this.screen.getByRole('button', { name: 'LOG IN' });
    this.spinner = this.screen.getByRole('status', { name: 'Logging in' });
    this.passwordToggle = this.screen.getByRole('button', { name: /^(Show|Hide) password$/ });
  }

  async fill(userName: string, password: string): Promise<void> {
    await this.userName.fill(userName);
    await this.password.fill(password);
  }

  async loginAs(userName: string, password: string): Promise<void> {
    await this.fill(userName, password);
    await this.logInButton.click();
  }

  /** The place under a field where its validation message shows (empty while valid). */
  messageOf(field: Locator): Locator {
    return field
      .locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " vomra-field ")][1]')
      .locator('.vomra-field__message');
  }

  get userNameMessage(): Locator {
    return this.messageOf(this.userName);
  }

  get passwordMessage(): Locator {
    return this.messageOf(this.password);
  }

  /** The "n/max" counter under the user name field. */
  get userNameCounter(): Locator {
    return this.userName
      .locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " vomra-field ")][1]')
      .locator('.vomra-field__counter');
  }
}

/** The notifications at the bottom of the screen, oldest first. */
export function toasts(page: Page): Locator {
  return page.locator('.toast-host .toast');
}

/** The messages of the notifications on screen (without their titles), oldest first. */
export function toastMessages(page: Page): Locator {
  return toasts(page).locator('.toast-message');
}
