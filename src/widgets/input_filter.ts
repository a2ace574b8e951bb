/** What a text field admits: only the digits 0 to 9, and at most so many characters. */
export interface InputRules {
  readonly digitsOnly?: boolean;
  readonly maxLength: number;
}

export interface FilteredEdit {
  readonly text: string;
  /** Where the caret belongs in the filtered text. */
  readonly caret: number;
}

function dropNonDigits(text: string, rules: InputRules): string {
  return rules.digitsOnly ? text.replace(/[^0-9]/g, '') : text;
}

/**
 * Filters the field's text after an edit that left the caret at `caret`. The text after the caret is
 * what was there before the edit, so when the limit is passed the newly entered characters before the
 * caret give way, never the ones the officer typed earlier.
 */
export function filterEdit(text: string, caret: number, rules: InputRules): FilteredEdit {
  const before = dropNonDigits(text.slice(0, caret), rules);
  const after = dropNonDigits(text.slice(caret), rules);
  const limit = Math.max(0, rules.maxLength);
  if (before.length + after.length <= limit) return { text: before + after, caret: before.length };
  const keptAfter = after.slice(0, limit);
  const keptBefore = before.slice(0, limit - keptAfter.length);
  return { text: keptBefore + keptAfter, caret: keptBefore.length };
}

/** The text a field admits for this input: foreign characters dropped, cut at the limit. */
export function filterInput(text: string, rules: InputRules): string {
  return filterEdit(text, text.length, rules).text;
}
