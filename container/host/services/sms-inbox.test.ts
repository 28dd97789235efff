/*
 * Drives the SMS inbox through the service registry, with fake timers, a stubbed fetch and a
 * mocked notification service in place of the real ones. Messages pushed to the outbox array come
 * back from the fetch stub by sequence number, and the test counts the banners and requests that
 * follow as time is moved on.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { getService, registerService } from '../registry';
import type { ServiceContext } from '../types';
import { notificationService } from '../../modules/notification/definitions';
import { smsInboxService } from '../../modules/sms-inbox/definitions';
import './sms-inbox';

const notify = vi.fn();
const outbox: Array<{ seq: number; mobile: string; content: string; sentAt: number }> = [];
const fetchMock = vi.fn(async (url: string) => {
  // The polled address is relative, which URL cannot parse alone; the base serves only to read the
  // since parameter.
  const since = Number(new URL(url, 'http://device').searchParams.get('since'));
  return new Response(JSON.stringify({ now: Date.now(), messages: outbox.filter((m) => m.seq > since) }));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  registerService(notificationService, { notify });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const ctx = {} as ServiceContext;
const watch = () => getService(smsInboxService)!.watch(undefined, ctx);

test('shows fresh SMS once, polls every 1.5 s for a minute after the last watch, then stops', async () => {
  outbox.push({ seq: 1, mobile: '13800000001', content: 'old', sentAt: Date.now() - 120_000 });
  outbox.push({ seq: 2, mobile: '13800000001', content: '您的验证码是1234', sentAt: Date.now() });
  watch();
  // Moving by 0 ms fires no later poll but lets the promises of the first one settle. The message
  // aged 120 s is over the 30 s limit and stays silent.
  await vi.advanceTimersByTimeAsync(0);
  expect(notify).toHaveBeenCalledTimes(1);
  expect(notify.mock.calls[0][0]).toMatchObject({ content: '您的验证码是1234' });

  outbox.push({ seq: 3, mobile: '13800000002', content: '您的验证码是5678', sentAt: Date.now() });
  await vi.advanceTimersByTimeAsync(1500);
  expect(notify).toHaveBeenCalledTimes(2);
  expect(fetchMock.mock.calls.at(-1)?.[0]).toBe('/dev/sms/outbox?since=2');

  // Now 61.5 s after the watch call, past its 60 s window, so the request count must stand still
  // from here.
  await vi.advanceTimersByTimeAsync(60_000);
  const calls = fetchMock.mock.calls.length;
  await vi.advanceTimersByTimeAsync(10_000);
  expect(fetchMock.mock.calls.length).toBe(calls);
  expect(notify).toHaveBeenCalledTimes(2);
});
