// The test build's Preferences: values in the test tab's sessionStorage, answered asynchronously.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { fakeHooks, refusals, tabStore } from '../fake-hooks';

/**
 * Module-level, so every page that gets this plugin object through the shell shares one store.
 */
const store = tabStore('pellora-fake-preferences:');
const writes = refusals('Preferences');

fakeHooks().preferences = { items: store.items, failNext: writes.failNext };

const Preferences: PreferencesPlugin = {
  async configure() {},
  async get({ key }) {
    return { value: store.get(key) };
  },
  async set({ key, value }) {
    // Checked before the store is touched: when this throws, the promise rejects and the old value
    // stays.
    writes.check();
    store.set(key, value);
  },
  async remove({ key }) {
    writes.check();
    store.remove(key);
  },
  async clear() {
    // Unlike set and remove, this does not pass through writes.check().
    store.clear();
  },
  async keys() {
    return { keys: store.keys() };
  },
  async migrate() {
    return { migrated: [], existing: [] };
  },
  async removeOld() {},
};

export default Preferences;
