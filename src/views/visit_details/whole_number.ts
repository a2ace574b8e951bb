/** Decimal digits with an optional sign, as a safe integer; null for anything else. */
export function parseWholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export type PaymentEntry =
  | { readonly kind: 'none' }
  | { readonly kind: 'notDigits' }
  | { readonly kind: 'amount'; readonly amount: number }
  | { readonly kind: 'tooLarge' };

/** The largest payment that is kept exactly. */
export const LARGEST_PAYMENT = Number.MAX_SAFE_INTEGER;

/**
 * The payment as entered: nothing entered is no payment; digits 0 to 9 (leading zeros allowed) are the
 * amount, unless there are more than the app can keep exactly; anything else is not an amount.
 */
export function readPayment(text: string): PaymentEntry {
  if (text.length === 0) return { kind: 'none' };
  if (!/^[0-9]+$/.test(text)) return { kind: 'notDigits' };
  const amount = BigInt(text);
  if (amount > BigInt(LARGEST_PAYMENT)) return { kind: 'tooLarge' };
  return { kind: 'amount', amount: Number(amount) };
}
