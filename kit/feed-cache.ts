// The feed's answers kept on the device: a returning user's feed is drawn at once from the answers
// of the last run, while the same requests go out; a fresh answer that differs replaces it in
// place, and a refused or failed one leaves what is shown.
import { tolka } from './tolka-core';
import { startedFromPicture } from '../container/runtime/launch-picture';
import { afterStartDrawn } from './startup';

export const FEED_ANSWERS_KEY = 'feedAnswers';
/** Answers older than this are not shown: the feed waits for the server as on a first start. */
export const FEED_ANSWERS_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const FORMAT = 1;
/** The longest a first-load answer the server gave waits for the start to be drawn. */
export const START_WAIT_MS = 400;

interface Reply {
  code?: unknown;
}
type Callback<C> = (this: C, ret: Reply) => void;
type Http<C> = (this: C, path: string, params?: Record<string, unknown> | null, cb?: Callback<C> | null, method?: string | null, loadingMode?: unknown, onFail?: ((this: C) => void) | null) => void;

interface Stored {
  v: number;
  at: number;
  answers: Record<string, Reply>;
}

/** Where the answers are kept: the kit's stored values, or a test's own. */
export interface AnswerStore {
  get(key: string): string;
  set(key: string, value: string): void;
}

const kitStore: AnswerStore = { get: (k) => tolka.storage.get(k), set: (k, v) => tolka.storage.set(k, v) };

/** One request's name in the store: its path and parameters. */
export function answerKey(path: string, params?: Record<string, unknown> | null): string {
  return `${path}?${JSON.stringify(params ?? {})}`;
}

export function readAnswers(store: AnswerStore, now: number): Record<string, Reply> {
  try {
    const s = JSON.parse(store.get(FEED_ANSWERS_KEY) || 'null') as Stored | null;
    if (!s || s.v !== FORMAT || typeof s.at !== 'number' || !s.answers || typeof s.answers !== 'object') return {};
    if (now - s.at > FEED_ANSWERS_MAX_AGE_MS || s.at > now + 60_000) return {};
    return s.answers;
  } catch {
    return {};
  }
}

/**
 * Gives the controller's `$http` the stored answers: each request made while the page is created
 * (in the same task as this call) first gets the answer stored for it, then the server's; the
 * first such request at once (before the first render), the others after the first frame, so
 * that the first frame does not wait for the whole feed. Only
 * those requests are stored again, each time the server accepts one, so the store stays the size
 * of one feed.
 */
export function keepFeedAnswers(
  controller: object,
  store: AnswerStore = kitStore,
  now: () => number = Date.now,
  startDrawn: (then: () => void) => void = afterStartDrawn,
): void {
  type C = object;
  // The controller's `$http` is the kit's request, typed by path; here every path is a feed path.
  const vm = controller as { $http: Http<C> };
  const send = vm.$http;
  const stored = readAnswers(store, now());
  const kept: Record<string, Reply> = {};
  const firstLoad = new Set<string>();
  let firstDrawn = false;
  // Over the device's picture of the last start, everything stored is drawn in the first frame:
  // the picture gives way to the whole feed at once.
  const allAtOnce = startedFromPicture();
  let opening = true;
  void Promise.resolve().then(() => {
    opening = false;
  });
  // The first request's (the banner's) server answer is drawn when it comes; the others' that come
  // before the start is drawn (its picture on the screen) wait for it, START_WAIT_MS at most, so
  // the frame that shows the banner does not lay out the whole feed (on a first start they all
  // come at once).
  let firstKey: string | null = null;
  let held: Array<() => void> | null = [];
  const release = () => {
    for (const go of held?.splice(0) ?? []) go();
    held = null;
  };
  startDrawn(release);
  let writeQueued = false;
  const write = () => {
    if (writeQueued) return;
    writeQueued = true;
    setTimeout(() => {
      writeQueued = false;
      store.set(FEED_ANSWERS_KEY, JSON.stringify({ v: FORMAT, at: now(), answers: { ...stored, ...kept } } satisfies Stored));
    }, 0);
  };
  const wrapped: Http<C> = function (this: C, path, params, cb, method, loadingMode, onFail) {
    const key = answerKey(path, params);
    if (opening) {
      firstLoad.add(key);
      firstKey ??= key;
    }
    const shown = opening && cb && stored[key] ? stored[key] : null;
    let drawn = false;
    let superseded = false;
    const draw = () => {
      if (superseded || drawn) return;
      drawn = true;
      cb!.call(this, structuredClone(shown!));
    };
    if (shown && firstDrawn && !allAtOnce) {
      // The others follow the first frame, so the first (the banner) is drawn without waiting for them.
      requestAnimationFrame(() => setTimeout(draw, 0));
    } else if (shown) {
      firstDrawn = true;
      draw();
    }
    send.call(
      this,
      path,
      params,
      function (this: C, ret: Reply) {
        if (ret && ret.code == 1 && firstLoad.has(key)) {
          kept[key] = ret;
          write();
          if (shown) {
            if (drawn && JSON.stringify(shown) === JSON.stringify(ret)) return;
            superseded = true;
          }
        } else if (shown) return;
        if (held && !shown && !allAtOnce && key !== firstKey && firstLoad.has(key)) {
          if (!held.length) setTimeout(release, START_WAIT_MS);
          held.push(() => cb?.call(this, ret));
          return;
        }
        cb?.call(this, ret);
      },
      method,
      loadingMode,
      shown ? null : onFail,
    );
  };
  vm.$http = wrapped;
  // Only the answers of this run's first load stay: a feed that stopped asking something forgets it.
  void Promise.resolve().then(() => {
    for (const key of Object.keys(stored)) if (!firstLoad.has(key)) delete stored[key];
  });
}
