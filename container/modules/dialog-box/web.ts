// Browser provider: the host draws the dialogs above every window.
import { dialogBoxService, type DialogBoxModule, type DialogEvent } from './definitions';
import { hostCall } from '../host-call';

/**
 * Spread into a new object for each answer, so a page that changes its event does not alter later
 * ones.
 */
const FAILED: DialogEvent = { eventType: 'error' };

export const webDialogBox: DialogBoxModule = {
  alert(o, cb) {
    // `cb` goes through unwrapped because one dialog can report several taps.
    hostCall(dialogBoxService, 'alert', o, cb, () => cb({ ...FAILED }));
  },
  tips(o, cb) {
    hostCall(dialogBoxService, 'tips', o, cb, () => cb({ ...FAILED }));
  },
  actionMenu(o, cb) {
    hostCall(dialogBoxService, 'actionMenu', o, cb, () => cb({ ...FAILED }));
  },
  close() {
    hostCall(dialogBoxService, 'close', undefined);
  },
};
