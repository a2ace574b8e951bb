/*
 * Checks the local date and time text: months count from 1, parts are padded with zeros, and
 * milliseconds are cut off, so 23:59:59.999 stays 23:59:59.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeText } from '../../src/lib/date_time';

describe('localDateTimeText', () => {
  it.each([
    [new Date(2023, 3, 5, 14, 3, 9), '2023-04-05 14:03:09'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01 00:00:00'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59'],
    [new Date(2024, 1, 29, 9, 7, 5, 500), '2024-02-29 09:07:05'],
  ])('writes %s in local time as %s', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });

  it('is 19 characters with the date and the time at fixed positions', () => {
    // Without an argument the value depends on the clock, so only the shape is tested.
    const text = localDateTimeText();
    expect(text).toHaveLength(19);
    expect(text.slice(0, 10)).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(text.slice(11)).toMatch(/^\d\d:\d\d:\d\d$/);
  });
});
