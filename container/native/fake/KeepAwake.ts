// The test build's keep-awake: records whether the screen is kept on.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { fakeHooks } from '../fake-hooks';

const state = { keptAwake: false };
fakeHooks().keepAwake = state;

const KeepAwake: KeepAwakePlugin = {
  async keepAwake() {
    state.keptAwake = true;
  },
  async allowSleep() {
    state.keptAwake = false;
  },
  async isSupported() {
    return { isSupported: true };
  },
  async isKeptAwake() {
    return { isKeptAwake: state.keptAwake };
  },
};

export default KeepAwake;
