// One trial's browser and the tab the officer works in, through everything that happens to them:
// the tab closed, the browser killed and started again on the same profile, a second tab.
import type { Page } from '@playwright/test';
import { atLogin, logInAndDownload, openTab, waitForDashboard } from './app_page.ts';
import { copyProfile, launchBrowser, makeProfile, removeProfile, type SoakBrowser } from './browser.ts';

/**
 * A profile in which the demo officer has logged in and the first download is stored, closed, to be
 * copied for each trial: the first start of an app costs seconds that every trial would spend alike.
 */
export async function prepareProfile(origin: string): Promise<string> {
  const profileDir = makeProfile();
  const browser = await launchBrowser(profileDir);
  try {
    await logInAndDownload(await openTab(browser.context, origin));
  } finally {
    await browser.close();
  }
  return profileDir;
}

export class TrialSession {
  readonly origin: string;
  readonly profileDir: string;
  /** What the trial met besides the sync's own messages (a session lost to a kill). */
  readonly notes: string[] = [];
  #browser: SoakBrowser;
  #page: Page;

  private constructor(origin: string, profileDir: string, browser: SoakBrowser, page: Page) {
    this.origin = origin;
    this.profileDir = profileDir;
    this.#browser = browser;
    this.#page = page;
  }

  /** A copy of the prepared profile, the app open on the dashboard. */
  static async start(origin: string, template: string): Promise<TrialSession> {
    const profileDir = copyProfile(template);
    let browser: SoakBrowser | null = null;
    try {
      browser = await launchBrowser(profileDir);
      const page = await openTab(browser.context, origin);
      const session = new TrialSession(origin, profileDir, browser, page);
      await session.#ready();
      return session;
    } catch (error) {
      await browser?.close();
      removeProfile(profileDir);
      throw error;
    }
  }

  get page(): Page {
    return this.#page;
  }

  get context() {
    return this.#browser.context;
  }

  /** The tab closed without asking; the app opened again in a new one. */
  async closeTab(): Promise<void> {
    await this.#page.close({ runBeforeUnload: false });
    this.#page = await openTab(this.context, this.origin);
    await this.#ready();
  }

  /** The browser killed by its pid, then started again on the same profile. */
  async killBrowser(): Promise<void> {
    await this.#browser.kill();
    this.#browser = await launchBrowser(this.profileDir);
    this.#page = await openTab(this.context, this.origin);
    await this.#ready();
  }

  /** A second tab opened, which takes the database over; the first one is closed afterwards. */
  async secondTab(): Promise<void> {
    const first = this.#page;
    this.#page = await openTab(this.context, this.origin);
    await this.#ready();
    await first.close({ runBeforeUnload: false });
  }

  async close(): Promise<void> {
    await this.#browser.close();
    removeProfile(this.profileDir);
  }

  async #ready(): Promise<void> {
    if (await atLogin(this.#page)) {
      this.notes.push('the session was lost: the app started at the login screen');
      await logInAndDownload(this.#page);
    }
    await waitForDashboard(this.#page);
  }
}
