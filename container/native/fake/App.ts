// The test build's app plugin: a test delivers the hardware back key and the trips to the background
// (`__pelloraNativeFake.app.back()`, `.pause()`, `.resume()`); leaving the app is recorded.
import type { PluginListenerHandle } from '@capacitor/core';
import { fakeHooks } from '../fake-hooks';

type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener[]>();
const state = { isActive: true, exited: 0 };

/**
 * Goes through a copy, so a listener that adds or removes others does not disturb the round in
 * progress.
 */
function raise(name: string, event: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(event);
}

/**
 * Repeating the current state raises nothing. The state changes before the events, so a listener
 * asking `getState` gets the new value; `appStateChange` comes before `resume` or `pause`.
 */
function setActive(isActive: boolean): void {
  if (state.isActive === isActive) return;
  state.isActive = isActive;
  raise('appStateChange', { isActive });
  raise(isActive ? 'resume' : 'pause', undefined);
}

fakeHooks().app = {
  back: () => raise('backButton', { canGoBack: false }),
  pause: () => setActive(false),
  resume: () => setActive(true),
  state,
};

const App = {
  async addListener(name: string, fn: Listener): Promise<PluginListenerHandle> {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return {
      remove: async () => {
        // Matches by function identity, so a function added twice under one name loses both
        // entries at once.
        listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn));
      },
    };
  },
  async removeAllListeners(): Promise<void> {
    listeners.clear();
  },
  // Only counts the request; the page stays alive for the test to read `state.exited`.
  async exitApp(): Promise<void> {
    state.exited += 1;
  },
  async minimizeApp(): Promise<void> {
    setActive(false);
  },
  async getState(): Promise<{ isActive: boolean }> {
    return { isActive: state.isActive };
  },
  async getInfo() {
    return { name: 'Pellora', id: 'com.pellora.app', build: '1', version: '1.0.0' };
  },
};

export default App;
