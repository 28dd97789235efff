/*
 * Checks how stored answers, server answers and the drawing of the start interleave once
 * keepFeedAnswers has wrapped a controller's request function. The controller here records
 * requests instead of sending them, so a test decides when and how each one ends, by its index in
 * sent. The page's callbacks note what they receive in seen and failed, in order of arrival.
 * Clock, store and start signal are passed in, so a test controls them too.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeFrames } from './test-support/fake-frames';
import { FEED_ANSWERS_KEY, FEED_ANSWERS_MAX_AGE_MS, START_WAIT_MS, answerKey, keepFeedAnswers, type AnswerStore } from './feed-cache';

interface Reply {
  code?: unknown;
  data?: unknown;
}
interface Sent {
  path: string;
  params: Record<string, unknown> | null | undefined;
  answer(ret: Reply): void;
  fail(): void;
}

const NOW = 1_800_000_000_000;
/** A start already drawn: nothing waits for it. */
const drawnAlready = (then: () => void) => then();

function memoryStore(initial?: unknown): AnswerStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  // A string goes in as it is, so a test can store broken JSON; other values are serialised.
  if (initial !== undefined) values.set(FEED_ANSWERS_KEY, typeof initial === 'string' ? initial : JSON.stringify(initial));
  return { values, get: (k) => values.get(k) ?? '', set: (k, v) => void values.set(k, v) };
}

/** A controller whose `$http` records each request and lets the test answer it. */
function controller() {
  const sent: Sent[] = [];
  const vm = {
    seen: [] as Array<[string, Reply]>,
    failed: [] as string[],
    // The wrapper calls this through send.call with the controller as this. It passes null for
    // onFail when a stored answer is to be shown, and then fail() does nothing.
    $http(this: unknown, path: string, params: Record<string, unknown> | null | undefined, cb: (this: unknown, r: Reply) => void, _m?: string, _l?: unknown, onFail?: (this: unknown) => void) {
      sent.push({ path, params, answer: (r) => cb.call(this, r), fail: () => onFail?.call(this) });
    },
  };
  // Looks $http up at each call, so it uses the wrapper once keepFeedAnswers has put it in place.
  // The callbacks are plain functions that push through this, so losing the controller on the way
  // would fail the test.
  const get = (path: string, params: Record<string, unknown> = {}) =>
    (vm.$http as unknown as (...a: unknown[]) => void).call(
      vm,
      path,
      params,
      function (this: typeof vm, r: Reply) {
        this.seen.push([path, r]);
      },
      'GET',
      2,
      function (this: typeof vm) {
        this.failed.push(path);
      },
    );
  return { vm, sent, get };
}

const stored = (answers: Record<string, Reply>, at = NOW - 1000) => ({ v: 1, at, answers });
const banner = { code: 1, data: [{ url: '/oss/a.png' }] };

describe('the feed drawn from the answers of the last run', () => {
  useFakeFrames();

  it('with nothing stored, the server answers alone and its accepted answers are stored', async () => {
    const store = memoryStore();
    const { vm, sent, get } = controller();
    // The requests must follow in the same task: a microtask queued here ends the opening phase,
    // and requests after it get no stored answer first.
    keepFeedAnswers(vm, store, () => NOW, drawnAlready);
    get('/app/banner');
    get('/case/index');
    expect(vm.seen).toEqual([]);
    sent[0].answer(banner);
    sent[1].answer({ code: 0, msg: 'no' } as Reply);
    expect(vm.seen).toEqual([['/app/banner', banner], ['/case/index', { code: 0, msg: 'no' }]]);
    // The write waits in a zero timeout that gathers several answers into one, so timers must run
    // before the store is read.
    await vi.runAllTimersAsync();
    const kept = JSON.parse(store.values.get(FEED_ANSWERS_KEY)!);
    expect(kept).toEqual({ v: 1, at: NOW, answers: { [answerKey('/app/banner', {})]: banner } });
  });

  it('before the start is drawn, the server’s first answer is drawn when it comes and the others once the start is drawn, in their order', async () => {
    let drawStart = () => {};
    const { vm, sent, get } = controller();
    keepFeedAnswers(vm, memoryStore(), () => NOW, (then) => (drawStart = then));
    get('/app/banner');
    get('/article/index');
    get('/case/index');
    // This answer arrives first but is held: the banner's key was requested first, and that
    // decides which answer passes at once.
    sent[2].answer({ code: 1, data: { list: [] } });
    sent[0].answer(banner);
    sent[1].fail();
    // A failure is not held: the page learns it as its own.
    expect(vm.seen.map(([p]) => p)).toEqual(['/app/banner']);
    expect(vm.failed).toEqual(['/article/index']);
    drawStart();
    expect(vm.seen.map(([p]) => p)).toEqual(['/app/banner', '/case/index']);
    // Once drawn, nothing waits.
    get('/brand/index', { page_num: 2 });
    // No await has come between, so this request still belongs to the first load; it passes
    // because release has set held to null.
    sent[3].answer({ code: 1 });
    expect(vm.seen.map(([p]) => p)).toEqual(['/app/banner', '/case/index', '/brand/index']);
  });

  it('a start never told drawn holds the other answers START_WAIT_MS at most', async () => {
    const { vm, sent, get } = controller();
    keepFeedAnswers(vm, memoryStore(), () => NOW, () => undefined);
    get('/app/banner');
    get('/case/index');
    // The wait counts from the first held answer, not from the request, so the timer starts here.
    sent[1].answer({ code: 1, data: { list: [] } });
    sent[0].answer(banner);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    expect(vm.seen.map(([p]) => p)).toEqual(['/app/banner']);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.seen.map(([p]) => p)).toEqual(['/app/banner', '/case/index']);
  });

  it('the first stored answer is drawn at once, the others after the first frame; the server’s replaces them only when it differs and is accepted', async () => {
    const brands = { code: 1, data: { list: [{ id: 1 }] } };
    // The parameters are part of the key: brands stored for page_size 5 match only a request with
    // the same value.
    const store = memoryStore(stored({ [answerKey('/app/banner', {})]: banner, [answerKey('/brand/index', { page_size: 5 })]: brands, [answerKey('/case/index', {})]: { code: 1, data: { list: [] } } }));
    const { vm, sent, get } = controller();
    keepFeedAnswers(vm, store, () => NOW, drawnAlready);
    get('/app/banner');
    get('/brand/index', { page_size: 5 });
    get('/case/index');
    expect(vm.seen.map(([p]) => p)).toEqual(['/app/banner']);
    // The later stored answers wait for a frame and then a zero timeout; 20 ms is enough for both.
    await vi.advanceTimersByTimeAsync(20);
    expect(vm.seen.map(([p]) => p)).toEqual(['/app/banner', '/brand/index', '/case/index']);
    const newer = { code: 1, data: { list: [{ id: 2 }] } };
    sent[0].answer(banner);
    sent[1].answer(newer);
    sent[2].answer({ code: 0 });
    // Same answer: nothing moves; a new one comes in place; a refusal keeps what is shown.
    expect(vm.seen.slice(3)).toEqual([['/brand/index', newer]]);
    await vi.runAllTimersAsync();
    const kept = JSON.parse(store.values.get(FEED_ANSWERS_KEY)!).answers;
    expect(kept[answerKey('/brand/index', { page_size: 5 })]).toEqual(newer);
    // The refused answer never enters kept, so the stored one is carried over by the merge at
    // writing.
    expect(kept[answerKey('/case/index', {})]).toEqual({ code: 1, data: { list: [] } });
  });

  it('a server answer that comes before a stored one was drawn takes its place; a refusal then still shows the stored one', async () => {
    const brands = { code: 1, data: { list: [{ id: 1 }] } };
    const cases = { code: 1, data: { list: [{ id: 7 }] } };
    const store = memoryStore(stored({ [answerKey('/app/banner', {})]: banner, [answerKey('/brand/index', {})]: brands, [answerKey('/case/index', {})]: cases }));
    const { vm, sent, get } = controller();
    keepFeedAnswers(vm, store, () => NOW, drawnAlready);
    get('/app/banner');
    get('/brand/index');
    get('/case/index');
    const fresh = { code: 1, data: { list: [{ id: 3 }] } };
    // Comes before the delayed draw, which is marked superseded and does nothing; the refusal
    // below leaves its own draw pending.
    sent[1].answer(fresh);
    sent[2].answer({ code: 0 });
    await vi.advanceTimersByTimeAsync(20);
    expect(vm.seen).toEqual([['/app/banner', banner], ['/brand/index', fresh], ['/case/index', cases]]);
  });

  it('a failed refresh keeps what is shown; without a stored answer the failure reaches the page', () => {
    const store = memoryStore(stored({ [answerKey('/app/banner', {})]: banner }));
    const { vm, sent, get } = controller();
    keepFeedAnswers(vm, store, () => NOW, drawnAlready);
    get('/app/banner');
    get('/article/index');
    sent[0].fail();
    sent[1].fail();
    expect(vm.failed).toEqual(['/article/index']);
    expect(vm.seen).toEqual([['/app/banner', banner]]);
  });

  // Age is checked on both sides: one millisecond past the limit is too old, and a time one hour
  // ahead exceeds the 60,000 ms tolerated. The broken JSON throws in the parse and is caught,
  // giving no answers.
  it.each([
    ['older than the limit', stored({ [answerKey('/app/banner', {})]: banner }, NOW - FEED_ANSWERS_MAX_AGE_MS - 1)],
    ['from the future', stored({ [answerKey('/app/banner', {})]: banner }, NOW + 3_600_000)],
    ['of another format', { v: 9, at: NOW, answers: { [answerKey('/app/banner', {})]: banner } }],
    ['not JSON', '{"v":1,'],
  ])('answers %s are not drawn', (_what, value) => {
    const { vm, get } = controller();
    keepFeedAnswers(vm, memoryStore(value), () => NOW, drawnAlready);
    get('/app/banner');
    expect(vm.seen).toEqual([]);
  });

  it('later requests (a pull to refresh, another page of a list) pass through and store only the first load’s', async () => {
    const store = memoryStore(stored({ [answerKey('/app/banner', {})]: banner, [answerKey('/gone', {})]: banner }));
    const { vm, sent, get } = controller();
    keepFeedAnswers(vm, store, () => NOW, drawnAlready);
    get('/app/banner');
    // Lets the microtasks of keepFeedAnswers run: the opening phase ends, and the stored /gone,
    // which was not requested, is dropped.
    await Promise.resolve();
    get('/app/banner');
    get('/brand/index', { page_num: 2 });
    expect(vm.seen).toHaveLength(1);
    const again = { code: 1, data: [{ url: '/oss/b.png' }] };
    sent[1].answer(again);
    // Page 2 was first asked for after the opening, so its key is not in firstLoad: it is drawn
    // but not stored, while the repeated banner is stored because its key is there.
    sent[2].answer({ code: 1, data: { list: [] } });
    expect(vm.seen.slice(1).map(([p]) => p)).toEqual(['/app/banner', '/brand/index']);
    await vi.runAllTimersAsync();
    // What this run did not ask for at its start is forgotten.
    expect(Object.keys(JSON.parse(store.values.get(FEED_ANSWERS_KEY)!).answers)).toEqual([answerKey('/app/banner', {})]);
  });
});
