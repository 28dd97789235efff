// Paged lists: the state a list page keeps in its controller's data, and the one load rule every
// list page follows (page numbers, the one-load-at-a-time guard, recovery after a failed load).
import { REQUEST_TIMEOUT_MS, handerPage, request, type ApiData, type ApiParams, type ApiPath, type ApiReply, type HttpMethod } from './request';

// The request channel gives up at its own time-out; one second later no reply can come any more.
export const NO_REPLY_MS = REQUEST_TIMEOUT_MS + 1000;

/** The fields of a list page's data that the load rule owns (`btLoad` reads `list` and `total`). */
export interface PagedState<T> {
  list: T[];
  /** How many items the server holds for the current query. */
  total: number;
  /** True while no load is under way, so the next page may be asked for. */
  isLoad: boolean;
  /** The latest load answered and the list is empty. */
  noData: boolean;
  /** The latest load got no usable answer and the list is empty: the page offers "重新加载". */
  loadFailed: boolean;
}

/** The starting state, spread into the controller's `data()`. */
export function pagedState<T>(): PagedState<T> {
  return { list: [], total: 0, isLoad: true, noData: false, loadFailed: false };
}

export interface PageLoad<C, T> {
  path: ApiPath;
  /** The query without its page number; `page_num` is added by the rule. */
  query?: Record<string, unknown>;
  /** Starts again at page 1 and replaces the list (a new tab, a new search, a retry). */
  refresh?: boolean;
  /** Items per page, for counting the next page number (default 10). */
  pageSize?: number;
  /**
   * Older pages go in front (a chat: the server answers newest first, the list shows oldest
   * first). Items pushed meanwhile shift the server's pages, so the next page counts only whole
   * pages held and an overlap is dropped by id; a page with nothing new means all is held.
   */
  prepend?: boolean;
  /** Default GET. */
  method?: HttpMethod;
  /** As for `request`: 2 is a silent call. */
  loadingMode?: unknown;
  /** The items of a reply's data (default `data.list`). */
  pick?: (data: ApiData) => T[];
  /** Runs after every settled load, the reply in hand or null when none came. */
  settled?: (this: C, ret: ApiReply | null) => void;
}

/** The latest load of each controller: an answer to an older one is dropped. */
const latest = new WeakMap<object, number>();
let tickets = 0;

/** The items of `page` not held yet (by id), each once. */
function unseen<T>(held: T[], page: T[]): T[] {
  const idOf = (item: T): unknown => (item as { id?: unknown } | null)?.id;
  const ids = new Set(held.map(idOf));
  return page.filter((item) => {
    const id = idOf(item);
    if (id !== undefined && ids.has(id)) return false;
    ids.add(id);
    return true;
  });
}

/** The page to ask for next for a list that holds `length` items, `size` a page. */
export function nextPageNum(length: number, size: number | undefined, prepend: boolean): number {
  const per = Number(size) > 0 ? Number(size) : 10;
  return prepend ? Math.floor(length / per) + 1 : handerPage(length, per);
}

function defaultPick(data: ApiData): unknown[] {
  const list: unknown = (data as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? list : [];
}

/**
 * Loads the next page into `ctx.list` (or page 1 afresh with `refresh`). A next page waits for the
 * load under way; a refresh always goes, and the answer of the load it replaced is dropped. Every
 * ending releases the guard: a reply, a transport failure, or no answer within `NO_REPLY_MS`.
 */
export function loadPage<T, C extends PagedState<T>>(ctx: C, load: PageLoad<C, T>): void {
  const refresh = load.refresh === true;
  if (!refresh && !ctx.isLoad) return;
  const ticket = ++tickets;
  latest.set(ctx, ticket);
  ctx.isLoad = false;

  let guard: ReturnType<typeof setTimeout> | undefined;
  const current = (): boolean => latest.get(ctx) === ticket;
  const fail = (): void => {
    if (!current()) return;
    clearTimeout(guard);
    latest.delete(ctx);
    ctx.isLoad = true;
    if (refresh) {
      ctx.list = [];
      ctx.total = 0;
    }
    ctx.noData = false;
    ctx.loadFailed = ctx.list.length === 0;
    load.settled?.call(ctx, null);
  };
  guard = setTimeout(fail, NO_REPLY_MS);

  const prepend = load.prepend === true;
  const pageNum = refresh ? 1 : nextPageNum(ctx.list.length, load.pageSize, prepend);
  const pick = load.pick ?? (defaultPick as (data: ApiData) => T[]);
  request.call(
    ctx,
    load.path,
    // The query is the list page's own; the path is checked against the contract.
    { ...load.query, page_num: pageNum } as unknown as ApiParams<ApiPath>,
    function (ret: ApiReply) {
      if (!current()) return;
      clearTimeout(guard);
      latest.delete(ctx);
      ctx.isLoad = true;
      if (ret.code == 1) {
        const page = pick(ret.data);
        const total = Number((ret.data as { total?: unknown } | null)?.total) || 0;
        if (prepend) {
          const held = refresh ? [] : ctx.list;
          const older = unseen(held, [...page].reverse());
          ctx.list = [...older, ...held];
          ctx.total = older.length === 0 ? ctx.list.length : total;
        } else {
          ctx.list = refresh ? page : ctx.list.concat(page);
          ctx.total = total;
        }
        ctx.loadFailed = false;
        ctx.noData = ctx.list.length === 0;
      } else {
        // A refusal leaves what was shown; an empty list offers the retry.
        ctx.noData = false;
        ctx.loadFailed = ctx.list.length === 0;
      }
      load.settled?.call(ctx, ret);
    },
    load.method ?? 'GET',
    load.loadingMode,
    fail,
  );
}
