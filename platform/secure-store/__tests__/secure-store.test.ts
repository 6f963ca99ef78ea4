/**
 * @jest-environment node
 */
import type { SecureStore } from '@/platform/secure-store/types';

/** A small real Storage, standing in for the browser's sessionStorage. */
class SessionStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

// The test setup replaces the secure store with a double, and jest resolves the
// phone's file first: this test loads the web build's own by its file name.
const load = (): SecureStore => {
  let store!: SecureStore;
  jest.isolateModules(() => {
    store = jest.requireActual('@/platform/secure-store/index.ts').secureStore;
  });
  return store;
};

describe.each([
  ['in sessionStorage', true],
  ['in memory where there is no sessionStorage', false],
])('web secure store %s', (_label, withStorage) => {
  let session: SessionStorage | undefined;
  beforeEach(() => {
    session = withStorage ? new SessionStorage() : undefined;
    (globalThis as { sessionStorage?: unknown }).sessionStorage = session;
  });
  afterEach(() => {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  it('round-trips values, replaces them, and deletes silently', async () => {
    const store = load();
    expect(await store.getItemAsync('shadow_auth_token')).toBeNull();
    await store.setItemAsync('shadow_auth_token', 'tok-1');
    await store.setItemAsync('__clerk_client_jwt', 'jwt-é');
    await store.setItemAsync('shadow_auth_token', 'tok-2');
    expect(await store.getItemAsync('shadow_auth_token')).toBe('tok-2');
    expect(await store.getItemAsync('__clerk_client_jwt')).toBe('jwt-é');
    await store.deleteItemAsync('shadow_auth_token');
    await expect(store.deleteItemAsync('never-set')).resolves.toBeUndefined();
    expect(await store.getItemAsync('shadow_auth_token')).toBeNull();
    expect(await store.getItemAsync('__clerk_client_jwt')).toBe('jwt-é');
    if (session) expect([...session.map.keys()]).toEqual(['trelvane.secure.__clerk_client_jwt']);
  });
});
