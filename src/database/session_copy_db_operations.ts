/*
 * Reads, upserts and deletes the text pairs of session_copy, each call first awaiting the shared
 * helper's database; values pass through still encoded, so decoding is left to the caller.
 */
import { DatabaseHelper } from './database_helper';

// The session values as the session store encodes them (JSON text), beside web storage.
const _databaseHelper = DatabaseHelper.instance;

export async function fetchSessionCopy(): Promise<Record<string, string>> {
  const db = await _databaseHelper.database;
  const rows = await db.query('SELECT key, value FROM session_copy');
  // An empty table gives an empty object.
  return Object.fromEntries(rows.map((row) => [String(row['key']), String(row['value'])]));
}

export async function keepSessionValue(key: string, encoded: string): Promise<void> {
  const db = await _databaseHelper.database;
  // A plain INSERT would fail on the primary key the second time a key is kept.
  await db.run(
    'INSERT INTO session_copy (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, encoded],
  );
}

/**
 * A key that has no row is no error: the DELETE matches nothing.
 */
export async function removeSessionValue(key: string): Promise<void> {
  const db = await _databaseHelper.database;
  await db.run('DELETE FROM session_copy WHERE key = ?', [key]);
}
