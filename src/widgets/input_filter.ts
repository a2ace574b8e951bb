/** What a text field admits: at most so many characters; a digits-only field reads other scripts' digits as 0 to 9. */
export interface InputRules {
  readonly digitsOnly?: boolean;
  readonly maxLength: number;
}

/** Said under a digits-only field, and by the screen that refuses its text, while it holds anything else. */
export const WHOLE_AMOUNT_MESSAGE = 'Whole amount in digits only';

// Eastern Arabic (U+0660-0669) and Persian (U+06F0-06F9) digits, as phones of the region type them.
const FOREIGN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with Eastern Arabic and Persian digits written as 0 to 9; everything else as it was. */
export function toAsciiDigits(text: string): string {
  return text.replace(FOREIGN_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** True when the text holds only the digits 0 to 9 (or nothing). */
export function isDigitsOnly(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

export interface FilteredEdit {
  readonly text: string;
  /** Where the caret belongs in the filtered text. */
  readonly caret: number;
}

// Anything but a digit is kept as entered, so the officer sees what he entered and is told; dropping
// it would turn "1500.50" into 150050 without a word.
function readDigits(text: string, rules: InputRules): string {
  return rules.digitsOnly ? toAsciiDigits(text) : text;
}

/**
 * Filters the field's text after an edit that left the caret at `caret`. The text after the caret is
 * what was there before the edit, so when the limit is passed the newly entered characters before the
 * caret give way, never the ones the officer typed earlier.
 */
export function filterEdit(text: string, caret: number, rules: InputRules): FilteredEdit {
  const before = readDigits(text.slice(0, caret), rules);
  const after = readDigits(text.slice(caret), rules);
  const limit = Math.max(0, rules.maxLength);
  if (before.length + after.length <= limit) return { text: before + after, caret: before.length };
  const keptAfter = after.slice(0, limit);
  const keptBefore = before.slice(0, limit - keptAfter.length);
  return { text: keptBefore + keptAfter, caret: keptBefore.length };
}

/** The text a field admits for this input: other scripts' digits read as 0 to 9, cut at the limit. */
export function filterInput(text: string, rules: InputRules): string {
  return filterEdit(text, text.length, rules).text;
}
