// The test build's Keychain / Keystore: items in the test tab's sessionStorage, never in localStorage.
import { fakeHooks, refusals, tabStore } from '../fake-hooks';

const store = tabStore('pellora-fake-secure:');
const writes = refusals('SecureStorage');

// The hooks expose the store and refusal switch that the methods below use, so tests see and steer
// the same items.
fakeHooks().secureStorage = { items: store.items, failNext: writes.failNext };

const SecureStorage = {
  async keys(): Promise<string[]> {
    return store.keys();
  },
  async getItem(key: string): Promise<string | null> {
    return store.get(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    // Runs before the write, so a refusal rejects the promise and leaves the old item in place.
    writes.check();
    store.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    writes.check();
    store.remove(key);
  },
  async remove(key: string): Promise<boolean> {
    writes.check();
    // Hands back the store's boolean, which removeItem above drops.
    return store.remove(key);
  },
  async clear(): Promise<void> {
    store.clear();
  },
};

export default SecureStorage;
