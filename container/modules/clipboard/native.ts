// Phone provider: the system clipboard through the Clipboard plugin the host published.
import type { ClipboardModule } from './definitions';
import { settle } from '../../native/shell';
import { plugin } from '../native-call';

const clip = () => plugin('Clipboard');

export const nativeClipboard: ClipboardModule = {
  get(cb) {
    settle(
      () => clip().read(),
      // A picture on the clipboard comes as a data address: that is not the clipboard's text.
      (ret) => cb({ value: typeof ret?.value === 'string' && !/^image\//i.test(ret.type ?? '') ? ret.value : '' }),
      () => cb({ value: '' }),
    );
  },
  set(o, cb) {
    settle(
      () => clip().write({ string: String(o?.value ?? '') }),
      () => cb?.({ status: true }),
      () => cb?.({ status: false }),
    );
  },
};
