/*
 * Checks the phone clipboard provider through promises wrapped round its callbacks, with either
 * the fake Clipboard plugin, a hand-made one or none behind it. A failure has to arrive as an
 * ordinary answer, because the promises here never reject on their own account.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { leavePhone, phoneWith } from '../native-test-shell';
import fakeClipboard from '../../native/fake/Clipboard';
import { nativeClipboard } from './native';

afterEach(leavePhone);

function refuseFake(refuse: boolean): void {
  // The switch sits on the global object, so it can change while the same fake, and the text it
  // holds, stays in place.
  (globalThis as unknown as Record<string, unknown>).__pelloraNativeFake = { clipboard: { refuse } };
}

function get(): Promise<{ value: string }> {
  return new Promise((r) => nativeClipboard.get(r));
}
function set(value: string): Promise<{ status: boolean }> {
  return new Promise((r) => nativeClipboard.set({ value }, r));
}

test('a text put on the clipboard is read back', async () => {
  phoneWith({ Clipboard: fakeClipboard });
  expect(await set('订单号 2024')).toEqual({ status: true });
  expect(await get()).toEqual({ value: '订单号 2024' });
});

test('a refusing clipboard answers status false and the empty text', async () => {
  phoneWith({ Clipboard: fakeClipboard });
  // Written before the refusal starts, so the last read shows that the refused write left the old
  // text alone.
  await set('kept');
  refuseFake(true);
  expect(await set('lost')).toEqual({ status: false });
  expect(await get()).toEqual({ value: '' });
  refuseFake(false);
  expect(await get()).toEqual({ value: 'kept' });
});

test('a picture on the clipboard reads as the empty text', async () => {
  // The value is a proper string here; the `image/png` type alone makes the provider answer with
  // the empty text.
  phoneWith({ Clipboard: { read: vi.fn(async () => ({ value: 'data:image/png;base64,AAAA', type: 'image/png' })), write: vi.fn() } });
  expect(await get()).toEqual({ value: '' });
});

test('without the plugin the page hears the failure answers, never a throw', async () => {
  phoneWith({});
  expect(await get()).toEqual({ value: '' });
  expect(await set('x')).toEqual({ status: false });
});
