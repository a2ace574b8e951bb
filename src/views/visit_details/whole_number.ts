/** Decimal digits with an optional sign, as a safe integer; null for anything else. */
export function parseWholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export type PaymentEntry =
  | { readonly kind: 'none' }
  | { readonly kind: 'amount'; readonly amount: number }
  | { readonly kind: 'tooLarge' };

/** The largest payment that is kept exactly. */
export const LARGEST_PAYMENT = Number.MAX_SAFE_INTEGER;

/**
 * The payment as entered: nothing entered is no payment; digits (leading zeros allowed) are the amount,
 * unless there are more than the app can keep exactly.
 */
export function readPayment(text: string): PaymentEntry {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return { kind: 'none' };
  const amount = BigInt(digits);
  if (amount > BigInt(LARGEST_PAYMENT)) return { kind: 'tooLarge' };
  return { kind: 'amount', amount: Number(amount) };
}
