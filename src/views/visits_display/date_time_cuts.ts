// Stored date-times read "2024-03-05 14:07:09"; the cards cut date and time out by position. A text
// that is shorter (a release's form is the server's) shows what there is: substring clamps.

/** Characters 0 to 9: the date. */
export function datePart(dateTime: string | null): string {
  return (dateTime ?? '').substring(0, 10);
}

/** Characters 10 to 18: the blank before the time, then the time. */
export function blankAndTimePart(dateTime: string | null): string {
  return (dateTime ?? '').substring(10, 19);
}

/** Characters 11 to 18: the time alone. */
export function timePart(dateTime: string | null): string {
  return (dateTime ?? '').substring(11, 19);
}
