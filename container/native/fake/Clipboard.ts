// In-browser stand-in of the Clipboard plugin for the fake-shell test build: it keeps the text the
// app wrote; `window.__pelloraNativeFake.clipboard = {refuse: true}` makes it refuse like a locked device.
import type { ClipboardPlugin, ReadResult, WriteOptions } from '@capacitor/clipboard';

interface ClipboardHook {
  refuse?: boolean;
}

function hook(): ClipboardHook {
  return (window as unknown as { __pelloraNativeFake?: { clipboard?: ClipboardHook } }).__pelloraNativeFake?.clipboard ?? {};
}

let held: ReadResult = { value: '', type: 'text/plain' };

const fakeClipboard: ClipboardPlugin = {
  async write(o: WriteOptions) {
    if (hook().refuse) throw new Error('Clipboard is not available');
    if (typeof o.image === 'string') held = { value: o.image, type: 'image/png' };
    else held = { value: String(o.string ?? o.url ?? ''), type: 'text/plain' };
  },
  async read() {
    if (hook().refuse) throw new Error('Clipboard is not available');
    return { ...held };
  },
};

export default fakeClipboard;
