import type { Locator, Page } from '@playwright/test';

/** The development service's page of received uploads. */
export class InboxPage {
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  async open(): Promise<void> {
    await this.page.goto('/inbox');
  }

  section(name: 'visits' | 'lines' | 'images' | 'verifications'): Locator {
    return this.page.locator(`section#${name}`);
  }

  /** The table rows of a section, newest first. */
  rows(name: 'visits' | 'lines' | 'images' | 'verifications'): Locator {
    return this.section(name).locator('tbody tr');
  }

  thumbnails(): Locator {
    return this.section('images').locator('img.thumb');
  }

  /** The natural sizes of the thumbnails once loaded (0 for an image the browser could not decode). */
  async thumbnailSizes(): Promise<{ width: number; height: number }[]> {
    return this.thumbnails().evaluateAll(async (images) => {
      const loaded = images as HTMLImageElement[];
      await Promise.all(loaded.map((image) => image.decode().catch(() => undefined)));
      return loaded.map((image) => ({ width: image.naturalWidth, height: image.naturalHeight }));
    });
  }
}
