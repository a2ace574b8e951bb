/*
 * Checks how a caught failure becomes text for the user. Full storage is recognised from an SQLite
 * code, from the words of a plain Error, or from the browser's quota exception, and all of them
 * give one text. Other failures keep their own message.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../../src/database/connection';
import { describeFailure, STORAGE_FULL_TEXT, UNDESCRIBED_FAILURE } from '../../src/lib/failure_text';

describe('describeFailure', () => {
  it.each<[string, unknown, string]>([
    ['SQLite out of pages', new DatabaseError('database or disk is full', 'SQLITE_FULL'), STORAGE_FULL_TEXT],
    [
      'a failed write of the file system',
      new DatabaseError('disk I/O error', 'SQLITE_IOERR_WRITE'),
      STORAGE_FULL_TEXT,
    ],
    [
      'the words alone, from another layer',
      new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
      STORAGE_FULL_TEXT,
    ],
    [
      "the browser's quota",
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      STORAGE_FULL_TEXT,
    ],
    [
      'any other failure, as it says itself',
      new DatabaseError('UNIQUE constraint failed: tbl_school.officeId', 'SQLITE_CONSTRAINT_UNIQUE'),
      'UNIQUE constraint failed: tbl_school.officeId',
    ],
    ['a failure without words', new Error(''), UNDESCRIBED_FAILURE],
  ])('%s', (_, error, text) => {
    // An empty message would leave the user with a blank notice, so it gets a fixed text instead.
    expect(describeFailure(error)).toBe(text);
  });
});
