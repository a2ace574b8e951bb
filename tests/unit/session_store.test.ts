/*
 * Runs SessionStore against a backend held in memory. Reads and writes are answered at once from
 * the store's own memory, while the backend receives JSON text later, so a test awaits flush
 * before it looks at backend.persisted or opens a second store on it. Stored values of the wrong
 * kind are planted in the backend before initialise, which is when they are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../src/platform/session_store';
import { MemorySessionBackend } from '../support/memory_session_backend';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SessionStore', () => {
  it('answers a write from memory at once and persists it in the background', async () => {
    const backend = new MemorySessionBackend();
    const store = new SessionStore();
    await store.initialise(backend);
    store.set('userId', 37);
    store.set('username', 'demo');
    // Read before flush, so the answer can only come from memory.
    expect(store.session).toMatchObject({ userId: 37, username: 'demo' });
    expect(store.get('userId')).toBe(37);
    await store.flush();
    // The quotes around demo are part of the stored JSON; they tell the text "37" from the number
    // 37 on the next start.
    expect(Object.fromEntries(backend.persisted)).toEqual({ userId: '37', username: '"demo"' });
  });

  it('keeps the kind of each value across a restart', async () => {
    const backend = new MemorySessionBackend();
    const first = new SessionStore();
    await first.initialise(backend);
    first.set('isLoggedIn', true);
    first.set('monitoringId', 5);
    first.set('mgTitle', 'North');
    await first.flush();
    // The two stores share nothing but the backend, so these values were parsed back from text.
    // Keys never set come back as null.
    const restarted = new SessionStore();
    await restarted.initialise(backend);
    expect(restarted.session).toEqual({
      isLoggedIn: true,
      userId: null,
      monitoringId: 5,
      userStatus: null,
      username: null,
      mgTitle: 'North',
    });
  });

  it('reads an absent key as null and a removed key as absent at once', async () => {
    const store = new SessionStore();
    const backend = new MemorySessionBackend();
    await store.initialise(backend);
    expect(store.session.isLoggedIn).toBeNull();
    store.set('isLoggedIn', true);
    store.remove('isLoggedIn');
    expect(store.session.isLoggedIn).toBeNull();
    await store.flush();
    expect(backend.persisted.has('isLoggedIn')).toBe(false);
  });

  it.each([
    { key: 'userId', stored: '"37"', why: 'an id stored as text' },
    { key: 'monitoringId', stored: '5.5', why: 'an id that is not whole' },
    { key: 'isLoggedIn', stored: '"true"', why: 'the login flag as text' },
    { key: 'username', stored: '7', why: 'a name stored as a number' },
    { key: 'mgTitle', stored: 'North', why: 'a text this app did not write (not JSON)' },
  ])('reads $why as absent from the start and says so once', async ({ key, stored }) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const backend = new MemorySessionBackend();
    backend.persisted.set(key, stored);
    // In the username case the bad '7' stays; in the others a good name is planted, to show that
    // one bad value does not spoil its neighbours.
    backend.persisted.set('username', backend.persisted.get('username') ?? '"demo"');
    backend.persisted.set('elsewhere', '"not ours"');
    const store = new SessionStore();
    await store.initialise(backend);

    expect(store.session).toMatchObject({ [key]: null });
    if (key !== 'username') expect(store.session.username).toBe('demo');
    expect(Object.keys(store.session)).not.toContain('elsewhere');
    // The session has been read several times by now, so an exact list of one line shows that
    // reading does not repeat the message. The unknown key is passed over silently.
    expect(lines).toEqual([`Session value "${key}" is of the wrong kind (${stored}); it is read as absent.`]);
  });
});
