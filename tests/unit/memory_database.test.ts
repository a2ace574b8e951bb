/*
 * Checks what the in-memory test database lets through to console.warn: a refused constraint
 * rejects quietly, while another failing step is still reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../support/memory_database';

describe('the in-memory test database', () => {
  // Both tests spy on the same console.warn, so it is put back after each.
  afterEach(() => vi.restoreAllMocks());

  it('keeps an expected constraint refusal out of the output; the refusal still fails', async () => {
    const warn = vi.spyOn(console, 'warn');
    const db = await openMemoryDatabase();
    await db.exec('CREATE TABLE t(id INTEGER PRIMARY KEY)');
    await db.run('INSERT INTO t(id) VALUES (1)');
    await expect(db.run('INSERT INTO t(id) VALUES (1)')).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('still shows a step that fails for any other reason', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = await openMemoryDatabase();
    // The smallest 64-bit integer has no positive counterpart, so abs overflows while the
    // statement runs.
    await expect(db.query('SELECT abs(-9223372036854775808) AS n')).rejects.toThrow(/overflow/);
    expect(warn).toHaveBeenCalledWith('sqlite3_step() rc=', 1, 'SQLITE_ERROR', 'SQL =', expect.any(String));
  });
});
