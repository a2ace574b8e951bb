/** What a failure says of itself, for a notification or a console line. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
