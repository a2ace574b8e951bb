import { showToast } from '../../platform/notifications/toasts';

/** Error notification on red; callers pass an empty title when the message says it all. */
export function errorToast(title: string, message: string): void {
  showToast('error', title, message);
}

/** Success notification on amber with the fixed title "Hurrah!". */
export function successToast(message: string): void {
  showToast('success', 'Hurrah!', message);
}

/** Plain notice in the main colour, shown longer: news the officer should know, that blocks nothing. */
export function noticeToast(message: string): void {
  showToast('notice', '', message);
}

export function buildSpaceVertical(height: number) {
  return <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
}

export function buildSpaceHorizontal(width: number) {
  return <div aria-hidden="true" style={{ width, flexShrink: 0, display: 'inline-block' }} />;
}
