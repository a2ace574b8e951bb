/*
 * Keeps a lasting record of toasts, so one that has already left the visible list can still be
 * asserted on.
 */
import { visibleToasts } from '../../src/platform/notifications/toasts';

export interface ShownToast {
  readonly kind: string;
  readonly title: string;
  readonly message: string;
}

/** Records every notification raised while it listens, in order. */
export function recordToasts(): { readonly shown: ShownToast[]; stop(): void } {
  const shown: ShownToast[] = [];
  // Toasts already visible count as seen, so leftovers from before this call are not recorded.
  const seen = new Set(visibleToasts.value.map((toast) => toast.id));
  const stop = visibleToasts.subscribe(() => {
    for (const toast of visibleToasts.value) {
      if (seen.has(toast.id)) continue;
      seen.add(toast.id);
      shown.push({ kind: toast.kind, title: toast.title, message: toast.message });
    }
  });
  return { shown, stop };
}
