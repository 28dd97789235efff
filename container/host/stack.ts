// The window stack with each window's frames and frame groups. Every page is an iframe placed
// directly in the screen's layer element and never moved in the DOM (moving an iframe reloads it),
// so a window is the set of iframes that share its z-range and its slide transform.
import type { FrameGroupOptions, OpenFrameOptions, OpenWinOptions, PageParam, Rect } from '../bridge/definitions';
import { START_NAME } from '../contract';
import type { PageInit, PageRecord, ServiceContext } from './types';
import { DocPool } from './docs';
import { focusedIn, refocus } from './focus';

export interface FrameRec {
  name: string;
  url: string;
  pageParam: PageParam;
  rect: Rect;
  hidden: boolean;
  bounces: boolean;
  bgColor?: string;
  /** Drawn over its window as a sheet or dialog: the back key closes it before the window. */
  overlay: boolean;
  page: PageRecord | null;
  group?: GroupRec;
}

export interface GroupRec {
  name: string;
  rect: Rect;
  index: number;
  hidden: boolean;
  members: FrameRec[];
  onChange?: ServiceContext;
}

type Layer = { kind: 'frame'; frame: FrameRec } | { kind: 'group'; group: GroupRec };

export interface WinRec {
  name: string;
  url: string;
  pageParam: PageParam;
  page: PageRecord;
  layers: Layer[];
  /** Hidden because a window above covers it completely. */
  covered: boolean;
  offsetX: number;
  /** Where the focus was in the window beneath when this one opened: it goes back there on close. */
  focusBefore?: Element | null;
}

export interface StackDeps {
  layerEl: HTMLElement;
  screenSize(): { width: number; height: number };
  initFor(rec: PageRecord): PageInit;
  onPageClosed(rec: PageRecord): void;
  /** Container events for window appear/disappear. */
  emitTo(pages: PageRecord[], name: 'viewappear' | 'viewdisappear'): void;
  now(): number;
}

const SLIDE_MS = 260;
const OUTSIDE = /^https?:\/\//i;
let seq = 0;

export class Stack {
  readonly windows: WinRec[] = [];
  readonly pages = new Map<string, PageRecord>();
  readonly pool: DocPool;
  /** Moments of window opening and first paint, for the benchmark. */
  readonly openTimes = new Map<string, number>();
  readonly paintTimes: { name: string; ms: number }[] = [];
  /** Frames made before the window they belong to has opened (a start frame), by name. */
  private readonly early = new Map<string, { winName: string; frame: FrameRec }>();

  constructor(private deps: StackDeps) {
    this.pool = new DocPool(deps.layerEl);
  }

  // ---- pages -------------------------------------------------------------------------------

  private newPage(kind: 'window' | 'frame', winName: string, frameName: string | null, url: string, pageParam: PageParam): PageRecord {
    const outside = OUTSIDE.test(url);
    const iframe = outside ? this.outsideFrame(url) : this.pool.take(url);
    const rec: PageRecord = {
      id: `p${++seq}`,
      kind,
      winName,
      frameName,
      pagePath: url,
      pageParam,
      win: null,
      iframe,
      alive: true,
      bounces: true,
      listens: new Set(),
    };
    this.pages.set(rec.id, rec);
    iframe.dataset.page = rec.id;
    iframe.dataset.win = winName;
    if (frameName) iframe.dataset.frame = frameName;
    else delete iframe.dataset.frame;
    iframe.dataset.path = url;
    // Until its page names itself, a frame is named by its route.
    iframe.title = url.replace(/^pages\//, '').replace(/\.vue$/, '');
    if (!outside) {
      this.pool.whenReady(iframe, (win, start) => {
        // Once the caller has put the frame in its place (a ready document is told at once): the
        // page's first sizes and rem base are then its own, not those of a frame not yet laid out.
        queueMicrotask(() => {
          if (!rec.alive) return;
          rec.win = win;
          start((win as Window & typeof globalThis).structuredClone(this.deps.initFor(rec)));
        });
      });
    }
    return rec;
  }

  private outsideFrame(url: string): HTMLIFrameElement {
    const iframe = document.createElement('iframe');
    iframe.className = 'pellora-page';
    // Outside content runs sandboxed; content from our own origin gets no same-origin rights,
    // so it can never reach the host or the stored values.
    const sameOrigin = new URL(url).origin === location.origin;
    iframe.setAttribute(
      'sandbox',
      `allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox${sameOrigin ? '' : ' allow-same-origin'}`,
    );
    iframe.referrerPolicy = 'no-referrer';
    iframe.src = url;
    this.deps.layerEl.appendChild(iframe);
    return iframe;
  }

  private closePage(rec: PageRecord | null): void {
    if (!rec || !rec.alive) return;
    rec.alive = false;
    this.pages.delete(rec.id);
    rec.iframe.remove();
    rec.win = null;
    this.deps.onPageClosed(rec);
  }

  // ---- geometry ------------------------------------------------------------------------------

  private resolve(rect: Rect): { x: number; y: number; w: number; h: number } {
    const { width, height } = this.deps.screenSize();
    const w = rect.w === 'auto' || rect.w == null ? width - rect.x : rect.w;
    const h = rect.h === 'auto' || rect.h == null ? height - rect.y : rect.h;
    return { x: rect.x || 0, y: rect.y || 0, w: Math.max(0, w), h: Math.max(0, h) };
  }

  /** Lays out every iframe of every window: position, size, z-order, visibility, slide offset. */
  layout(): void {
    const { width, height } = this.deps.screenSize();
    const n = this.windows.length;
    this.windows.forEach((w, i) => {
      const base = 10 + i * 100;
      const shift = w.offsetX ? `translateX(${w.offsetX}px)` : '';
      // Only the top window and its shown frames are there for assistive technology and the keyboard.
      const beneath = i < n - 1;
      place(w.page.iframe, { x: 0, y: 0, w: width, h: height }, base, w.covered, shift, beneath);
      w.layers.forEach((layer, j) => {
        const z = base + 1 + j;
        if (layer.kind === 'frame') {
          const f = layer.frame;
          if (f.page) place(f.page.iframe, this.resolve(f.rect), z, w.covered || f.hidden, shift, beneath || f.hidden);
        } else {
          const g = layer.group;
          const r = this.resolve(g.rect);
          g.members.forEach((m, k) => {
            const off = g.hidden || k !== g.index;
            if (m.page) place(m.page.iframe, r, z, w.covered || off, shift, beneath || off);
          });
        }
      });
    });
  }

  // ---- windows -------------------------------------------------------------------------------

  top(): WinRec | undefined {
    return this.windows[this.windows.length - 1];
  }

  findWin(name: string): WinRec | undefined {
    return this.windows.find((w) => w.name === name);
  }

  winOf(page: PageRecord): WinRec | undefined {
    return this.findWin(page.winName);
  }

  openWin(o: OpenWinOptions): void {
    if (!o || !o.name || !o.url) return;
    const before = this.top();
    const existing = this.findWin(o.name);
    const pageParam = o.pageParam ?? {};
    let w: WinRec;
    if (existing) {
      // An open name comes to the top and loads its page afresh with the new parameters.
      this.windows.splice(this.windows.indexOf(existing), 1);
      this.closeLayers(existing);
      this.closePage(existing.page);
      existing.url = o.url;
      existing.pageParam = pageParam;
      existing.page = this.newPage('window', o.name, null, o.url, pageParam);
      w = existing;
    } else {
      w = {
        name: o.name,
        url: o.url,
        pageParam,
        page: this.newPage('window', o.name, null, o.url, pageParam),
        layers: [],
        covered: false,
        offsetX: 0,
      };
    }
    if (o.bgColor) w.page.iframe.style.background = o.bgColor;
    if (before && before !== w) w.focusBefore = focusedIn();
    this.windows.push(w);
    this.openTimes.set(w.page.id, this.deps.now());
    const animate = o.animation !== false && this.windows.length > 1 && before !== w;
    this.uncoverAll();
    if (animate) {
      w.offsetX = this.deps.screenSize().width;
      this.layout();
      // Two frames: let the start position paint before sliding in.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          this.setTransition(w, true);
          w.offsetX = 0;
          this.layout();
          window.setTimeout(() => {
            this.setTransition(w, false);
            this.coverBelowTop();
          }, SLIDE_MS);
        }),
      );
    } else {
      this.layout();
      this.coverBelowTop();
    }
    if (before && before !== w) this.deps.emitTo(this.pagesOf(before), 'viewdisappear');
  }

  closeWin(name: string): void {
    const w = this.findWin(name);
    if (!w || w.name === 'root') return;
    const wasTop = this.top() === w;
    this.windows.splice(this.windows.indexOf(w), 1);
    this.uncoverAll();
    const finish = () => {
      this.closeLayers(w);
      this.closePage(w.page);
      this.layout();
      this.coverBelowTop();
    };
    // A closing window's documents are no longer found by its name, though they slide out for a moment.
    for (const p of this.pagesOf(w)) {
      p.iframe.dataset.closing = w.name;
      delete p.iframe.dataset.win;
      delete p.iframe.dataset.frame;
      // Gone for assistive technology and taps at once, though it still slides out.
      p.iframe.inert = true;
      p.iframe.setAttribute('aria-hidden', 'true');
    }
    if (wasTop) {
      // Keep the closing window's iframes on top while they slide out.
      const z = 10 + (this.windows.length + 1) * 100;
      this.pagesOf(w).forEach((p) => (p.iframe.style.zIndex = String(z)));
      this.layout();
      this.pagesOf(w).forEach((p) => (p.iframe.style.zIndex = String(z)));
      this.setTransition(w, true);
      w.offsetX = this.deps.screenSize().width;
      const shift = `translateX(${w.offsetX}px)`;
      this.pagesOf(w).forEach((p) => (p.iframe.style.transform = shift));
      window.setTimeout(finish, SLIDE_MS);
      const now = this.top();
      if (now) {
        this.layout();
        restoreFocus(w.focusBefore, now);
        this.deps.emitTo(this.pagesOf(now), 'viewappear');
      }
    } else {
      finish();
    }
  }

  closeToWin(name: string): void {
    const target = this.findWin(name);
    if (!target) return;
    const idx = this.windows.indexOf(target);
    const above = this.windows.slice(idx + 1);
    if (!above.length) return;
    const topWin = above[above.length - 1];
    // Windows between the target and the top go at once; the top one slides out.
    for (const w of above.slice(0, -1)) {
      this.windows.splice(this.windows.indexOf(w), 1);
      this.closeLayers(w);
      this.closePage(w.page);
    }
    this.closeWin(topWin.name);
  }

  closeAll(): void {
    this.dropEarly();
    for (const w of [...this.windows].reverse()) {
      this.closeLayers(w);
      this.closePage(w.page);
    }
    this.windows.length = 0;
  }

  private setTransition(w: WinRec, on: boolean): void {
    for (const p of this.pagesOf(w)) p.iframe.style.transition = on ? `transform ${SLIDE_MS}ms ease-out` : '';
  }

  private uncoverAll(): void {
    for (const w of this.windows) w.covered = false;
  }

  /** Windows under a fully opaque top window stop painting. */
  private coverBelowTop(): void {
    const n = this.windows.length;
    this.windows.forEach((w, i) => (w.covered = i < n - 1));
    this.layout();
  }

  /** The window's own page and every loaded frame page. */
  pagesOf(w: WinRec): PageRecord[] {
    const out: PageRecord[] = [w.page];
    for (const l of w.layers) {
      if (l.kind === 'frame') {
        if (l.frame.page) out.push(l.frame.page);
      } else for (const m of l.group.members) if (m.page) out.push(m.page);
    }
    return out;
  }

  /**
   * The pages of the window a person sees and can reach: the window's page and its shown frames
   * (a group's current member), or, when a sheet frame lies over them, that sheet and what lies above it.
   */
  reachablePages(w: WinRec): PageRecord[] {
    let from = 0;
    w.layers.forEach((l, at) => {
      if (l.kind === 'frame' && l.frame.overlay && !l.frame.hidden) from = at;
    });
    const sheet = w.layers[from];
    const out: PageRecord[] = sheet?.kind === 'frame' && sheet.frame.overlay && !sheet.frame.hidden ? [] : [w.page];
    for (const l of w.layers.slice(from)) {
      if (l.kind === 'frame') {
        if (l.frame.page && !l.frame.hidden) out.push(l.frame.page);
      } else if (!l.group.hidden) {
        const m = l.group.members[l.group.index];
        if (m?.page) out.push(m.page);
      }
    }
    return out;
  }

  private closeLayers(w: WinRec): void {
    for (const l of w.layers) {
      if (l.kind === 'frame') this.closePage(l.frame.page);
      else for (const m of l.group.members) this.closePage(m.page);
    }
    w.layers = [];
  }

  // ---- frames --------------------------------------------------------------------------------

  findFrame(w: WinRec, name: string): FrameRec | undefined {
    for (const l of w.layers) {
      if (l.kind === 'frame' && l.frame.name === name) return l.frame;
      if (l.kind === 'group') {
        const m = l.group.members.find((f) => f.name === name);
        if (m) return m;
      }
    }
    return undefined;
  }

  private layerIndex(w: WinRec, name: string): number {
    return w.layers.findIndex((l) => (l.kind === 'frame' ? l.frame.name === name : l.group.name === name));
  }

  /**
   * Makes a frame of the window `winName` before that window has opened (the start frame), in a
   * document of its own named for its page, and shows it at `rect` in the window's layer `layer`
   * (the window being the first). Its page runs as any frame's does; the window's own `openFrame`
   * of the same name and page takes it over (`openFrame`).
   */
  openEarlyFrame(winName: string, o: { name: string; url: string; rect: { x: number; y: number; w: number; h: number } }, layer: number): PageRecord {
    this.dropEarly(o.name);
    const frame: FrameRec = { name: o.name, url: o.url, pageParam: {}, rect: o.rect, hidden: false, bounces: true, overlay: false, page: null };
    this.pool.reserve(o.url, START_NAME + o.url, () => undefined);
    const page = this.newPage('frame', winName, o.name, o.url, frame.pageParam);
    frame.page = page;
    place(page.iframe, this.resolve(o.rect), 11 + layer, false, '', false);
    this.early.set(o.name, { winName, frame });
    return page;
  }

  /** Closes the frame made early as `name` (all of them without a name) that no window took over. */
  dropEarly(name?: string): void {
    for (const [key, { frame }] of this.early) {
      if (name !== undefined && key !== name) continue;
      this.early.delete(key);
      this.closePage(frame.page);
    }
  }

  /** The frame made early as `o.name`, when `w` opens that frame as it was made: same page, no parameters. */
  private takeEarly(w: WinRec, o: OpenFrameOptions): FrameRec | null {
    const early = this.early.get(o.name);
    if (!early) return null;
    this.early.delete(o.name);
    const params = o.pageParam ?? {};
    if (early.winName !== w.name || early.frame.url !== o.url || o.reload || Object.keys(params).length) {
      this.closePage(early.frame.page);
      return null;
    }
    return early.frame;
  }

  openFrame(caller: PageRecord, o: OpenFrameOptions): void {
    const w = this.winOf(caller);
    if (!w || !o || !o.name || !o.url) return;
    const early = this.takeEarly(w, o);
    if (early?.page?.alive) {
      // Its page runs already: it only takes the place and the settings asked for.
      early.rect = o.rect ?? early.rect;
      early.hidden = !!o.hidden;
      early.bounces = o.bounces !== false;
      early.overlay = o.overlay === true;
      early.bgColor = o.bgColor;
      this.applyBounces(early.page, early.bounces);
      if (o.bgColor) early.page.iframe.style.background = o.bgColor;
      w.layers.push({ kind: 'frame', frame: early });
      this.layout();
      return;
    }
    const at = this.layerIndex(w, o.name);
    const existing = at >= 0 ? w.layers[at] : undefined;
    if (existing && existing.kind === 'frame') {
      // An open name comes to the front and loads afresh.
      w.layers.splice(at, 1);
      this.closePage(existing.frame.page);
    }
    const frame: FrameRec = {
      name: o.name,
      url: o.url,
      pageParam: o.pageParam ?? {},
      rect: o.rect ?? { x: 0, y: 0, w: 'auto', h: 'auto' },
      hidden: !!o.hidden,
      bounces: o.bounces !== false,
      bgColor: o.bgColor,
      overlay: o.overlay === true,
      page: null,
    };
    frame.page = this.newPage('frame', w.name, o.name, o.url, frame.pageParam);
    frame.page.bounces = frame.bounces;
    if (o.bgColor) frame.page.iframe.style.background = o.bgColor;
    w.layers.push({ kind: 'frame', frame });
    this.layout();
  }

  closeFrame(caller: PageRecord, name?: string): void {
    const w = this.winOf(caller);
    if (!w) return;
    const target = name || (caller.kind === 'frame' ? caller.frameName : null);
    if (!target) return;
    const at = this.layerIndex(w, target);
    if (at < 0) return;
    const l = w.layers[at];
    if (l.kind !== 'frame') return;
    w.layers.splice(at, 1);
    this.closePage(l.frame.page);
    this.layout();
  }

  /** Closes the top window's uppermost shown overlay frame; false when it has none. */
  closeOverlayFrame(): boolean {
    const w = this.top();
    if (!w) return false;
    for (let at = w.layers.length - 1; at >= 0; at--) {
      const l = w.layers[at];
      if (l.kind !== 'frame' || !l.frame.overlay || l.frame.hidden) continue;
      w.layers.splice(at, 1);
      this.closePage(l.frame.page);
      this.layout();
      return true;
    }
    return false;
  }

  setFrameAttr(caller: PageRecord, o: { name: string; hidden?: boolean; bounces?: boolean; rect?: Rect }): void {
    const w = this.winOf(caller);
    if (!w || !o?.name) return;
    const f = this.findFrame(w, o.name);
    if (!f) return;
    if (typeof o.hidden === 'boolean') f.hidden = o.hidden;
    if (typeof o.bounces === 'boolean') {
      f.bounces = o.bounces;
      if (f.page) this.applyBounces(f.page, o.bounces);
    }
    if (o.rect) f.rect = { ...f.rect, ...o.rect };
    this.layout();
  }

  moveLayer(caller: PageRecord, from: string, to: string | undefined, front: boolean): void {
    const w = this.winOf(caller);
    if (!w) return;
    const at = this.layerIndex(w, from);
    if (at < 0) return;
    const [l] = w.layers.splice(at, 1);
    if (!to) {
      if (front) w.layers.push(l);
      else w.layers.unshift(l);
    } else {
      const ti = this.layerIndex(w, to);
      if (ti < 0) w.layers.splice(at, 0, l);
      else w.layers.splice(front ? ti + 1 : ti, 0, l);
    }
    this.layout();
  }

  frameNames(caller: PageRecord): string[] {
    const w = this.winOf(caller);
    if (!w) return [];
    const out: string[] = [];
    for (const l of w.layers) {
      if (l.kind === 'frame') out.push(l.frame.name);
      else for (const m of l.group.members) if (m.page) out.push(m.name);
    }
    return out;
  }

  applyBounces(page: PageRecord, on: boolean): void {
    page.bounces = on;
    const doc = page.win?.document;
    if (doc) doc.documentElement.style.overscrollBehavior = on ? 'auto' : 'none';
  }

  // ---- frame groups --------------------------------------------------------------------------

  openGroup(caller: PageRecord, o: FrameGroupOptions, ctx: ServiceContext | undefined): void {
    const w = this.winOf(caller);
    if (!w || !o?.name || !Array.isArray(o.frames)) return;
    const at = this.layerIndex(w, o.name);
    if (at >= 0) {
      const old = w.layers[at];
      if (old.kind === 'group') for (const m of old.group.members) this.closePage(m.page);
      w.layers.splice(at, 1);
    }
    const group: GroupRec = {
      name: o.name,
      rect: o.rect,
      index: Math.max(0, Math.min(o.frames.length - 1, o.index ?? 0)),
      hidden: false,
      members: [],
      onChange: ctx,
    };
    group.members = o.frames.map((f) => ({
      name: f.name,
      url: f.url,
      overlay: false,
      pageParam: f.pageParam ?? {},
      rect: o.rect,
      hidden: false,
      bounces: f.bounces !== false,
      bgColor: f.bgColor,
      page: null,
      group,
    }));
    w.layers.push({ kind: 'group', group });
    const preload = Math.max(0, o.preload ?? 0);
    group.members.forEach((m, k) => {
      if (k === group.index || (k > group.index && k <= group.index + preload)) this.loadMember(w, m);
    });
    this.layout();
  }

  private loadMember(w: WinRec, m: FrameRec): void {
    if (m.page) return;
    m.page = this.newPage('frame', w.name, m.name, m.url, m.pageParam);
    m.page.bounces = m.bounces;
    if (m.bgColor) m.page.iframe.style.background = m.bgColor;
  }

  private findGroup(caller: PageRecord, name: string): { w: WinRec; g: GroupRec } | undefined {
    const w = this.winOf(caller);
    if (!w) return undefined;
    for (const l of w.layers) if (l.kind === 'group' && l.group.name === name) return { w, g: l.group };
    return undefined;
  }

  setGroupIndex(caller: PageRecord, o: { name: string; index: number; reload?: boolean }): void {
    const found = this.findGroup(caller, o?.name);
    if (!found) return;
    const { w, g } = found;
    const i = Number(o.index);
    if (!Number.isInteger(i) || i < 0 || i >= g.members.length) return;
    g.index = i;
    const m = g.members[i];
    if (o.reload && m.page) {
      this.closePage(m.page);
      m.page = null;
    }
    this.loadMember(w, m);
    this.layout();
    g.onChange?.reply({ index: i, name: m.name });
  }

  setGroupAttr(caller: PageRecord, o: { name: string; hidden?: boolean; rect?: Rect }): void {
    const found = this.findGroup(caller, o?.name);
    if (!found) return;
    if (typeof o.hidden === 'boolean') found.g.hidden = o.hidden;
    if (o.rect) {
      found.g.rect = o.rect;
      for (const m of found.g.members) m.rect = o.rect;
    }
    this.layout();
  }

  closeGroup(caller: PageRecord, name: string): void {
    const found = this.findGroup(caller, name);
    if (!found) return;
    const at = this.layerIndex(found.w, name);
    found.w.layers.splice(at, 1);
    for (const m of found.g.members) this.closePage(m.page);
    this.layout();
  }

  // ---- inspection ----------------------------------------------------------------------------

  /** Plain description of the stack, for tests and the benchmark (no stored values in it). */
  describe(): unknown {
    return this.windows.map((w) => ({
      name: w.name,
      pagePath: w.url,
      pageParam: w.pageParam,
      covered: w.covered,
      layers: w.layers.map((l) =>
        l.kind === 'frame'
          ? {
              kind: 'frame',
              name: l.frame.name,
              pagePath: l.frame.url,
              rect: this.resolve(l.frame.rect),
              hidden: l.frame.hidden,
              bounces: l.frame.page?.bounces ?? l.frame.bounces,
            }
          : {
              kind: 'group',
              name: l.group.name,
              index: l.group.index,
              hidden: l.group.hidden,
              rect: this.resolve(l.group.rect),
              frames: l.group.members.map((m) => ({
                name: m.name,
                pagePath: m.url,
                loaded: !!m.page,
                bounces: m.page?.bounces ?? m.bounces,
              })),
            },
      ),
    }));
  }
}

/** Gives the focus back where it was before a window opened over `w`, else to `w`'s page. */
function restoreFocus(before: Element | null | undefined, w: WinRec): void {
  if (!refocus(before)) w.page.iframe.focus({ preventScroll: true });
}

function place(
  el: HTMLIFrameElement,
  r: { x: number; y: number; w: number; h: number },
  z: number,
  hidden: boolean,
  transform: string,
  unexposed: boolean,
): void {
  if (el.inert !== unexposed) el.inert = unexposed;
  if (unexposed) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
  const s = el.style;
  s.left = `${r.x}px`;
  s.top = `${r.y}px`;
  s.width = `${r.w}px`;
  s.height = `${r.h}px`;
  s.zIndex = String(z);
  s.visibility = hidden ? 'hidden' : 'visible';
  s.pointerEvents = hidden ? 'none' : '';
  s.transform = transform;
}
