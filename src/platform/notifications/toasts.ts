import { Observable } from '../../lib/observable';

export type ToastKind = 'error' | 'success' | 'notice';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly title: string;
  readonly message: string;
}

export const TOAST_DISPLAY_MS = 3000;
/** A notice is plain news to read, not the answer to a tap: it stays longer. */
export const NOTICE_DISPLAY_MS = 12_000;

/** The notifications on screen, oldest first. Independent of any screen, so they survive navigation. */
export const visibleToasts = new Observable<readonly Toast[]>([]);

let nextToastId = 1;

export function showToast(kind: ToastKind, title: string, message: string): void {
  const toast: Toast = { id: nextToastId++, kind, title, message };
  visibleToasts.value = [...visibleToasts.value, toast];
  setTimeout(
    () => {
      visibleToasts.value = visibleToasts.value.filter((shown) => shown.id !== toast.id);
    },
    kind === 'notice' ? NOTICE_DISPLAY_MS : TOAST_DISPLAY_MS,
  );
}
