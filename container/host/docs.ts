// Warm page documents: blank page documents that have already evaluated Vue, the kit and the
// bridge, waiting for a page. Opening a window or frame takes one, so only the page's own module
// is left to load; the pool refills itself in idle time.
import type { PageInit } from './types';

type Start = (init: PageInit) => void;

interface DocEntry {
  iframe: HTMLIFrameElement;
  win: Window | null;
  start: Start | null;
  waiting: ((win: Window, start: Start) => void) | null;
}

const WARM = 2;
const REFILL_DELAY_MS = 800;
export const PAGE_DOCUMENT = '/page.html';

export class DocPool {
  private warm: DocEntry[] = [];
  /** Start documents kept for one page each (by path), shown at their place before it opens. */
  private reserved = new Map<string, DocEntry>();
  private byIframe = new Map<HTMLIFrameElement, DocEntry>();
  private refillQueued = false;
  private refillTimer: ReturnType<typeof setTimeout> | undefined;

  /** No refill before this moment (performance.now()): start-up's own documents go first. */
  private quietUntil = 0;

  constructor(private layerEl: HTMLElement) {}

  /** Keeps refills back while the app starts: until `startupOver`, or `ms` from now at the latest. */
  holdRefills(ms: number): void {
    this.quietUntil = performance.now() + ms;
  }

  /**
   * The start is drawn: a refill held back for it goes a while later, in idle time, so that making
   * documents never delays the frame that shows the start's picture.
   */
  startupOver(): void {
    if (this.quietUntil <= performance.now()) return;
    this.quietUntil = performance.now();
    if (!this.refillQueued) return;
    clearTimeout(this.refillTimer);
    this.refillQueued = false;
    this.scheduleRefill();
  }

  /** How long refills are still held back for the start, in ms. */
  quietLeft(): number {
    return Math.max(0, this.quietUntil - performance.now());
  }

  private create(name = ''): DocEntry {
    const iframe = document.createElement('iframe');
    // Read by the document's first script, before anything else runs in it.
    if (name) iframe.name = name;
    iframe.className = 'pellora-page';
    iframe.style.visibility = 'hidden';
    iframe.style.zIndex = '0';
    iframe.setAttribute('allow', 'clipboard-read; clipboard-write; geolocation; camera; microphone; screen-wake-lock');
    iframe.src = PAGE_DOCUMENT;
    this.layerEl.appendChild(iframe);
    const entry: DocEntry = { iframe, win: null, start: null, waiting: null };
    this.byIframe.set(iframe, entry);
    return entry;
  }

  /** Fills the pool up to its size (or to `size`, for the documents start-up is known to need). */
  fill(size = WARM): void {
    while (this.warm.length < size) this.warm.push(this.create());
  }

  /**
   * A document kept for the page at `path` alone, named `name`, and `place`d at once (the launch
   * picture's place); `take` hands it to that page only.
   */
  reserve(path: string, name: string, place: (iframe: HTMLIFrameElement) => void): void {
    if (this.reserved.has(path)) return;
    const entry = this.create(name);
    place(entry.iframe);
    this.reserved.set(path, entry);
  }

  /** Removes the reserved documents no page has taken (the start went another way). */
  dropReserved(): void {
    for (const entry of this.reserved.values()) {
      entry.iframe.remove();
      this.byIframe.delete(entry.iframe);
    }
    this.reserved.clear();
  }

  /** A document for a new page (at `path`): the one reserved for it, a warm one, else a fresh one. */
  take(path?: string): HTMLIFrameElement {
    const kept = path ? this.reserved.get(path) : undefined;
    if (kept) {
      this.reserved.delete(path!);
      return kept.iframe;
    }
    const entry = this.warm.shift() ?? this.create();
    this.scheduleRefill();
    return entry.iframe;
  }

  private scheduleRefill(): void {
    if (this.refillQueued) return;
    this.refillQueued = true;
    const run = () => {
      this.refillQueued = false;
      this.fill();
    };
    // Not while the page that just took a document is still starting: a new document's scripts
    // would run on the same thread in the middle of it.
    this.refillTimer = setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1000 });
      else run();
    }, Math.max(REFILL_DELAY_MS, this.quietUntil - performance.now()));
  }

  /** Runs `then` once the document in `iframe` has started its runtime. */
  whenReady(iframe: HTMLIFrameElement, then: (win: Window, start: Start) => void): void {
    const entry = this.byIframe.get(iframe);
    if (!entry) return;
    if (entry.win && entry.start) {
      const { win, start } = entry;
      this.byIframe.delete(iframe);
      then(win, start);
    } else entry.waiting = then;
  }

  /** Called by a page document's runtime when it has loaded. */
  docReady(win: Window, start: Start): void {
    for (const entry of this.byIframe.values()) {
      if (entry.iframe.contentWindow !== win) continue;
      entry.win = win;
      entry.start = start;
      if (entry.waiting) {
        const then = entry.waiting;
        entry.waiting = null;
        this.byIframe.delete(entry.iframe);
        then(win, start);
      }
      return;
    }
  }
}
