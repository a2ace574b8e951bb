import { describe, expect, it } from 'vitest';
import { SessionStore } from '../../src/platform/session_store';
import { MemorySessionBackend } from '../support/memory_session_backend';

describe('SessionStore', () => {
  it('answers a write from memory at once and persists it in the background', async () => {
    const backend = new MemorySessionBackend();
    const store = new SessionStore();
    await store.initialise(backend);
    store.set('userId', 37);
    store.set('username', 'demo');
    expect(store.getInt('userId')).toBe(37);
    expect(store.getString('username')).toBe('demo');
    await store.flush();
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
    const restarted = new SessionStore();
    await restarted.initialise(backend);
    expect(restarted.getBool('isLoggedIn')).toBe(true);
    expect(restarted.getInt('monitoringId')).toBe(5);
    expect(restarted.getString('mgTitle')).toBe('North');
  });

  it('reads an absent key as null and a removed key as absent at once', async () => {
    const store = new SessionStore();
    const backend = new MemorySessionBackend();
    await store.initialise(backend);
    expect(store.getBool('isLoggedIn')).toBeNull();
    store.set('isLoggedIn', true);
    store.remove('isLoggedIn');
    expect(store.get('isLoggedIn')).toBeNull();
    await store.flush();
    expect(backend.persisted.has('isLoggedIn')).toBe(false);
  });

  it('fails an integer read of a value of another kind', async () => {
    const store = new SessionStore();
    await store.initialise(new MemorySessionBackend());
    store.set('userId', '37');
    expect(() => store.getInt('userId')).toThrow(TypeError);
    expect(store.get('userId')).toBe('37');
  });
});
