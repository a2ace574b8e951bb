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
