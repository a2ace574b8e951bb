const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A value the officer typed or the service sent, set inside a plain-text message (a toast, a notice,
 * an option) where no `<bdi>` can go: Urdu in it runs right to left by itself, and the words and
 * punctuation around it keep their order.
 */
export function isolated(value: string): string {
  return FIRST_STRONG_ISOLATE + value + POP_DIRECTIONAL_ISOLATE;
}

/** The text without its isolates, for a terminal, which lays out each line by itself. */
export function withoutIsolates(text: string): string {
  return text.replaceAll(FIRST_STRONG_ISOLATE, '').replaceAll(POP_DIRECTIONAL_ISOLATE, '');
}
