/*
 * Drives `loadPage` through the real `request`, with queued fetch answers and fake timers, and
 * reads the outcome from the shared state `ctl`. Tests that load several pages run the timers
 * between loads, because a next page asked for while `isLoad` is false is ignored. The cases go
 * from appending through failures of a first, next or refreshed page to overlapping loads, the
 * no-reply limit and the chat mode that puts older pages in front.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kitTestHooks } from './test-support/kit-hooks';

vi.mock('../container/modules/loading', () => ({ loading: { keyFrame: vi.fn(), closeKeyFrame: vi.fn() } }));
vi.mock('../container/modules/oss', () => ({ oss: { init: vi.fn(), put: vi.fn() } }));

import { NO_REPLY_MS, loadPage, nextPageNum, pagedState, type PagedState } from './paged-list';
import { REQUEST_TIMEOUT_MS, type ApiReply } from './request';

type Answer = { code: number; msg?: string; data?: unknown } | 'fail' | 'hang';

/** A fetch that answers each call with the next of `answers` after 50 ms (fake timers). */
function serve(answers: Answer[]) {
  // Works on a copy, so that `shift` does not empty the caller's array.
  const queue = [...answers];
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Once the answers run out a further call hangs: its promise stays pending.
        const answer = queue.shift() ?? 'hang';
        if (answer === 'hang') return;
        setTimeout(() => {
          if (answer === 'fail') reject(new TypeError('Failed to fetch'));
          else resolve(new Response(JSON.stringify({ msg: 'ok', ...answer })));
        }, 50);
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

function page(from: number, count: number, total: number): Answer {
  // Ids run on from `from`, so `page(11, 4, 14)` holds 11 to 14 and a lost, doubled or misplaced
  // item shows up in the list of ids. `total` is independent of how many items the page carries.
  return { code: 1, data: { list: Array.from({ length: count }, (_, i) => ({ id: from + i })), total } };
}

type Item = { id: number };
type Ctl = PagedState<Item>;

function pageNums(fetch: ReturnType<typeof serve>): string[] {
  // The base lets `new URL` parse a relative address, which it would otherwise throw on; it does
  // not affect the query.
  return fetch.mock.calls.map(([url]) => new URL(url, 'http://x').searchParams.get('page_num') ?? '');
}

let ctl: Ctl;

kitTestHooks();

beforeEach(() => {
  // A new object each time matters beyond the empty list: `loadPage` keys its latest ticket by
  // this object, so nothing from an earlier test can count as current.
  ctl = pagedState<Item>();
});

describe('loadPage', () => {
  it('loads page after page, appending, and counts the total', async () => {
    const fetch = serve([page(1, 10, 14), page(11, 4, 14)]);
    vi.stubGlobal('fetch', fetch);
    loadPage(ctl, { path: '/car/index', query: { name: '咖啡' } });
    // The guard closes synchronously, before any answer, which is what holds back a second call in
    // the same tick.
    expect(ctl.isLoad).toBe(false);
    await vi.runAllTimersAsync();
    loadPage(ctl, { path: '/car/index', query: { name: '咖啡' } });
    await vi.runAllTimersAsync();
    expect(ctl.list.map((c) => c.id)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(ctl).toMatchObject({ total: 14, isLoad: true, noData: false, loadFailed: false });
    expect(pageNums(fetch)).toEqual(['1', '2']);
    expect(new URL(fetch.mock.calls[0][0], 'http://x').searchParams.get('name')).toBe('咖啡');
  });

  it('counts page numbers by the page size it is given', async () => {
    // 40 items held at 40 a page are one page, so the second load must ask for page 2.
    const fetch = serve([page(1, 40, 50), page(41, 10, 50)]);
    vi.stubGlobal('fetch', fetch);
    loadPage(ctl, { path: '/brand/index', pageSize: 40 });
    await vi.runAllTimersAsync();
    loadPage(ctl, { path: '/brand/index', pageSize: 40 });
    await vi.runAllTimersAsync();
    expect(pageNums(fetch)).toEqual(['1', '2']);
  });

  it.each<[string, Answer, Partial<Ctl>]>([
    ['an empty answer shows the empty state', page(1, 0, 0), { noData: true, loadFailed: false }],
    ['a transport failure offers the retry', 'fail', { noData: false, loadFailed: true }],
    ['a refusal offers the retry', { code: 0, msg: '参数错误', data: null }, { noData: false, loadFailed: true }],
  ])('first load: %s and releases the guard', async (_label, answer, expected) => {
    vi.stubGlobal('fetch', serve([answer]));
    const settled = vi.fn();
    loadPage(ctl, { path: '/car/index', settled });
    await vi.runAllTimersAsync();
    expect(ctl).toMatchObject({ ...expected, isLoad: true, list: [] });
    expect(settled).toHaveBeenCalledTimes(1);
    // `settled` gets null just for the transport failure. A refusal is still a reply and is handed
    // over.
    expect(settled.mock.calls[0][0] === null).toBe(answer === 'fail');
  });

  it('a retry after a failed first load loads page 1 and clears the failure', async () => {
    const fetch = serve(['fail', page(1, 10, 12)]);
    vi.stubGlobal('fetch', fetch);
    loadPage(ctl, { path: '/car/index' });
    await vi.runAllTimersAsync();
    loadPage(ctl, { path: '/car/index', refresh: true });
    await vi.runAllTimersAsync();
    expect(ctl).toMatchObject({ loadFailed: false, noData: false, total: 12, isLoad: true });
    expect(ctl.list).toHaveLength(10);
    expect(pageNums(fetch)).toEqual(['1', '1']);
  });

  it('a failed next page keeps what is shown, and the next scroll asks for it again', async () => {
    const fetch = serve([page(1, 10, 14), 'fail', page(11, 4, 14)]);
    vi.stubGlobal('fetch', fetch);
    // The page number is derived from the list length, not from a counter. After the failed second
    // pass 10 items are still held, so the third pass asks for page 2 again and no page is
    // skipped.
    for (let i = 0; i < 3; i++) {
      loadPage(ctl, { path: '/car/index' });
      await vi.runAllTimersAsync();
      if (i === 1) expect(ctl).toMatchObject({ loadFailed: false, isLoad: true, total: 14 });
    }
    expect(ctl.list).toHaveLength(14);
    expect(pageNums(fetch)).toEqual(['1', '2', '2']);
  });

  it('a failed refresh empties the list of the old query and offers the retry', async () => {
    vi.stubGlobal('fetch', serve([page(1, 10, 14), 'fail']));
    loadPage(ctl, { path: '/car/index' });
    await vi.runAllTimersAsync();
    loadPage(ctl, { path: '/car/index', refresh: true });
    await vi.runAllTimersAsync();
    // Unlike a failed next page, a failed refresh clears the list first, and the empty list is
    // what then sets `loadFailed`.
    expect(ctl).toMatchObject({ list: [], total: 0, loadFailed: true, isLoad: true });
  });

  it('asks for no second next page while one is on its way', async () => {
    const fetch = serve([page(1, 10, 30)]);
    vi.stubGlobal('fetch', fetch);
    loadPage(ctl, { path: '/car/index' });
    loadPage(ctl, { path: '/car/index' });
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a refresh goes while a load is on its way, and the older answer is dropped', async () => {
    const first = { code: 1, data: { list: [{ id: 99 }], total: 1 } };
    const fetch = vi.fn((url: string) => {
      // The old query takes 500 ms and the new one 50 ms, so the older answer arrives last. Its
      // ticket is no longer the current one by then, and without that check it would replace the
      // new list with item 99.
      const late = new URL(url, 'http://x').searchParams.get('name') === 'old';
      return new Promise<Response>((resolve) => {
        setTimeout(() => resolve(new Response(JSON.stringify(late ? first : page(1, 2, 2)))), late ? 500 : 50);
      });
    });
    vi.stubGlobal('fetch', fetch);
    loadPage(ctl, { path: '/car/index', query: { name: 'old' } });
    loadPage(ctl, { path: '/car/index', query: { name: 'new' }, refresh: true });
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ctl.list.map((c) => c.id)).toEqual([1, 2]);
    expect(ctl.total).toBe(2);
  });

  it('waits past the request time-out at most: a reply that never comes releases the list', async () => {
    // The guard must outlast the channel's own time-out, or it would end a load that the channel
    // could still report on.
    expect(NO_REPLY_MS).toBeGreaterThan(REQUEST_TIMEOUT_MS);
    // A fetch that ignores its abort signal: only the guard can end the load.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
    const settled = vi.fn<(ret: ApiReply | null) => void>();
    loadPage(ctl, { path: '/car/index', settled });
    // Stops one millisecond short to show that the list is still held; the next millisecond fires
    // the guard.
    await vi.advanceTimersByTimeAsync(NO_REPLY_MS - 1);
    expect(ctl.isLoad).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctl).toMatchObject({ isLoad: true, loadFailed: true });
    expect(settled).toHaveBeenCalledWith(null);
  });
});

describe('prepend mode (a chat: older pages go in front)', () => {
  it('reverses each page, puts it in front and drops what is already shown', async () => {
    // Three items at 3 a page are one whole page, so page 2 is asked for. Its answer 11, 10, 9 is
    // reversed to 9, 10, 11; 11 is already held and dropped, and 9 and 10 go in front.
    ctl.list = [{ id: 11 }, { id: 12 }, { id: 13 }];
    ctl.total = 13;
    vi.stubGlobal('fetch', serve([{ code: 1, data: { list: [{ id: 11 }, { id: 10 }, { id: 9 }], total: 13 } }]));
    loadPage(ctl, { path: '/chat/index', pageSize: 3, prepend: true });
    await vi.runAllTimersAsync();
    expect(ctl.list.map((m) => m.id)).toEqual([9, 10, 11, 12, 13]);
    expect(ctl.total).toBe(13);
  });

  it('a page with nothing new means everything is held, whatever the count said', async () => {
    ctl.list = [{ id: 1 }, { id: 2 }];
    vi.stubGlobal('fetch', serve([{ code: 1, data: { list: [{ id: 2 }, { id: 1 }], total: 9 } }]));
    loadPage(ctl, { path: '/chat/index', pageSize: 10, prepend: true });
    await vi.runAllTimersAsync();
    expect(ctl.list.map((m) => m.id)).toEqual([1, 2]);
    // The server's count of 9 is overridden by the 2 items held. Keeping 9 would leave the total
    // above the list length although the page brought nothing older.
    expect(ctl.total).toBe(2);
  });

  // Only whole pages count: 25 held are two whole pages and a part, so page 3 is asked for,
  // overlap included.
  it.each([
    [0, 1],
    [10, 2],
    // Ten loaded and one pushed: page 2 again (its first item, now shifted, is dropped by id).
    [11, 2],
    [25, 3],
  ])('%s held → page %s', (held, pageNum) => {
    expect(nextPageNum(held, 10, true)).toBe(pageNum);
  });

  it('appending counts pages begun, as the lists always did', () => {
    // The same 11 items give page 3 here and page 2 in prepend mode, because a page just begun
    // counts as loaded when appending.
    expect(nextPageNum(11, 10, false)).toBe(3);
  });
});

