import type { Page } from '@playwright/test';
import { toasts } from './login';

/** Whether the newest notification lies on top of whatever else is drawn where it shows (a dialog's dimmed area). */
export function newestToastIsOnTop(page: Page): Promise<boolean> {
  return toasts(page)
    .last()
    .evaluate((toast) => {
      // Notifications let touches through, which hides them from hit-testing; for this probe they take them.
      const host = toast.parentElement!;
      host.style.pointerEvents = 'auto';
      const box = toast.getBoundingClientRect();
      const shown = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      host.style.pointerEvents = '';
      return shown !== null && toast.contains(shown);
    });
}
