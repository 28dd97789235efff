// Browser provider: the host draws the dialogs above every window.
import type { DialogBoxModule, DialogEvent } from './definitions';
import { hostCall } from '../host-call';

export const webDialogBox: DialogBoxModule = {
  alert(o, cb) {
    hostCall<DialogEvent>('dialogBox', 'alert', o, cb);
  },
  tips(o, cb) {
    hostCall<DialogEvent>('dialogBox', 'tips', o, cb);
  },
  actionMenu(o, cb) {
    hostCall<DialogEvent>('dialogBox', 'actionMenu', o, cb);
  },
  close() {
    hostCall('dialogBox', 'close');
  },
};
