// Browser provider: the host reads the browser's clipboard where the user allows it.
import { clipboardService, type ClipboardModule } from './definitions';
import { hostCall } from '../host-call';

export const webClipboard: ClipboardModule = {
  get(cb) {
    hostCall(clipboardService, 'get', undefined, (ret) => cb({ value: ret?.value ?? '' }), () => cb({ value: '' }));
  },
  set(o, cb) {
    hostCall(
      clipboardService,
      'set',
      { value: String(o?.value ?? '') },
      (ret) => cb?.({ status: ret?.status === true }),
      () => cb?.({ status: false }),
    );
  },
};
