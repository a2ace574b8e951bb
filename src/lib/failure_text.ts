export const UNDESCRIBED_FAILURE = 'Something went wrong. Please try again.';

/**
 * What a failure says of itself, for a notification or a console line: the error's message, or
 * a general request to try again when it says nothing.
 */
export function describeFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text !== '' ? text : UNDESCRIBED_FAILURE;
}
