/*
 * Drives the screen for setting a new password through Playwright locators. They hang off one
 * locator for the `/changePass` layer that is not hidden, so a label or button with the same name
 * on another layer can't match. A test opens the screen, enters both passwords with `change`, then
 * reads the validation messages through the two getters, which share `messageOf`.
 */
import type { Locator, Page } from '@playwright/test';

/** The change password screen, opened over the dashboard. */
export class ChangePasswordPage {
  readonly page: Page;
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly newPassword: Locator;
  readonly confirmPassword: Locator;
  readonly updateButton: Locator;
  readonly spinner: Locator;

  constructor(page: Page) {
    this.page = page;
    this.screen = page.locator('.route-layer[data-route="/changePass"]:not([hidden])');
    this.title = this.screen.getByText('Change Password', { exact: true });
    this.back = this.screen.getByRole('button', { name: 'Back' });
    this.newPassword = this.screen.getByLabel('ENTER NEW PASSWORD', { exact: true });
    this.confirmPassword = this.screen.getByLabel('ENTER CONFIRM PASSWORD', { exact: true });
    this.updateButton = this.screen.getByRole('button', { name: 'UPDATE' });
    this.spinner = this.screen.getByRole('status', { name: 'Changing password' });
  }

  /** Opens the screen over the dashboard the way the side menu does. */
  async open(): Promise<void> {
    // Needs a running app, because the test hook must already be on `window`; without it the
    // evaluate call rejects.
    await this.page.evaluate(() => window.__vomraTest!.navigate.push('/changePass'));
    await this.newPassword.waitFor();
  }

  get newPasswordMessage(): Locator {
    return this.messageOf(this.newPassword);
  }

  get confirmPasswordMessage(): Locator {
    return this.messageOf(this.confirmPassword);
  }

  /**
   * Pass a different second value to provoke a mismatch. Returns right after the click, without
   * waiting for an outcome.
   */
  async change(newPassword: string, confirmation: string = newPassword): Promise<void> {
    await this.newPassword.fill(newPassword);
    await this.confirmPassword.fill(confirmation);
    await this.updateButton.click();
  }

  /** The place under a field where its validation message shows (empty while valid). */
  messageOf(field: Locator): Locator {
    // The padding with blanks matches `vomra-field` only as a whole class name, and `[1]` takes
    // the nearest such ancestor.
    return field
      .locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " vomra-field ")][1]')
      .locator('.vomra-field__message');
  }
}
