// The device: the phone screen with its status bar, the window stack, the core services that
// pages call, the hardware back key, app lifecycle and the closed-app screen.
import './device.css';
import type { ContainerEventName } from '../bridge/definitions';
import { LAUNCH_NAME, type HostConfig, type ReplyCallback } from '../contract';
import { deviceService, eventService, frameService, groupService, permService, winService } from '../services';
import { storedValues } from '../native/stores';
import { readProfile } from './profile';
import { followSafeArea, shellProfile } from './shell-device';
import { shellPlatform } from '../native/install';
import { shellExit, shellKeepAwake, shellPaused, startInShell } from '../native/host-shell';
import { registerService, serviceMethod, setHost } from './registry';
import { Stack } from './stack';
import { LaunchKeeper, placeReserved, placementOf, readPlan } from './launch';
import { PermissionKeeper } from './permissions';
import { backOverOverlays, backToPageClaim, clearOverlays, dropPageClaims, openOverlays, pageClaim, pageClaims } from './overlays';
import type { HostServices, PageInit, PageRecord, ServiceContext } from './types';
import './services/index';
import type { EventTap } from '../inspector/probe';

/** Inside a phone app (or the fake-plugin test build): its platform; null in a browser tab. */
const platform = shellPlatform();
const profile = platform ? shellProfile(readProfile(location.search), platform) : readProfile(location.search);
let appConfig: HostConfig | null = null;

function config(): HostConfig {
  if (!appConfig) throw new Error('host used before the app handed it its configuration');
  return appConfig;
}
/**
 * While the app starts, no warm document is made or rehearsed: until the start reports its first
 * picture drawn (`win.drawn`), or this long after the start at the latest.
 */
const STARTUP_QUIET_MS = 8000;

// ---- the device frame ------------------------------------------------------------------------

const device = document.getElementById('device') ?? document.body.appendChild(document.createElement('div'));
device.id = 'device';
device.dataset.system = profile.systemType;
if (platform) device.dataset.shell = platform;
device.innerHTML = `
  <div class="pellora-screen" id="screen">
    <div class="pellora-layers" id="layers"></div>
    <div class="pellora-statusbar" id="statusbar" aria-hidden="true">
      <span class="sb-time"></span><span class="sb-notch"></span><span class="sb-icons"><i class="sb-signal"></i><i class="sb-wifi"></i><i class="sb-battery"></i></span>
    </div>
    <div class="pellora-overlays" id="overlays"></div>
    <div class="pellora-home-indicator" aria-hidden="true"></div>
  </div>`;
const screenEl = device.querySelector<HTMLElement>('#screen')!;
const layerEl = device.querySelector<HTMLElement>('#layers')!;
const overlayRoot = device.querySelector<HTMLElement>('#overlays')!;
const statusBar = device.querySelector<HTMLElement>('#statusbar')!;
function applySafeArea(): void {
  screenEl.style.setProperty('--safe-top', `${profile.safeArea.top}px`);
  screenEl.style.setProperty('--safe-bottom', `${profile.safeArea.bottom}px`);
}
applySafeArea();
if (platform) followSafeArea(profile, applySafeArea);

function tick(): void {
  const d = new Date();
  statusBar.querySelector('.sb-time')!.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}
tick();
setInterval(tick, 30_000);

function screenSize(): { width: number; height: number } {
  return { width: screenEl.clientWidth || profile.width, height: screenEl.clientHeight || profile.height };
}

// ---- pages, listeners and delivery -------------------------------------------------------------

interface Listener {
  page: PageRecord;
  name: string;
  ctx: ServiceContext;
}
const broadcastListeners: Listener[] = [];
/** The debug inspector's one listener of broadcasts; null, and nothing runs, outside debug mode. */
let eventTap: EventTap | null = null;
const eventListeners: Listener[] = [];

function cloneInto(win: Window, value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return (win as Window & typeof globalThis).structuredClone(value);
  } catch {
    // Reactive proxies and other non-cloneable wrappers travel as their plain data.
    return (win as Window & typeof globalThis).JSON.parse(JSON.stringify(value));
  }
}

function deliver(page: PageRecord, cb: ReplyCallback | undefined, value: unknown, err: unknown): void {
  if (!cb || !page.alive || !page.win) return;
  const win = page.win;
  const v = cloneInto(win, value);
  const e = cloneInto(win, err);
  win.setTimeout(() => {
    if (page.alive) cb(v, e);
  }, 0);
}

function contextFor(page: PageRecord, cb?: ReplyCallback): ServiceContext {
  return { page, reply: (value, err) => deliver(page, cb, value, err) };
}

const stack = new Stack({
  layerEl,
  screenSize,
  now: () => performance.now(),
  initFor: (rec): PageInit => {
    const { width, height } = screenSize();
    const r = rec.iframe.getBoundingClientRect();
    return {
      pageId: rec.id,
      winName: rec.winName,
      frameName: rec.frameName,
      pagePath: rec.pagePath,
      pageParam: rec.pageParam,
      systemType: profile.systemType,
      appVersion: config().widget.version,
      debug: profile.debug || config().widget.debug,
      statusBarAppearance: config().widget.statusBarAppearance,
      winWidth: width,
      winHeight: height,
      frameWidth: Math.round(r.width) || width,
      frameHeight: Math.round(r.height) || height,
      frameTop: Math.round(r.top - screenEl.getBoundingClientRect().top),
      safeArea: profile.safeArea,
      fontScale: profile.fontScale,
      modules: config().modules,
      launchPicture: launch?.wants(rec) ?? false,
    };
  },
  onPageClosed: (rec) => {
    dropPageClaims(rec);
    for (const list of [broadcastListeners, eventListeners]) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].page === rec) list.splice(i, 1);
    }
  },
  emitTo: (pages, name) => emit(name, {}, pages),
});

function emit(name: ContainerEventName, ret: Record<string, unknown> = {}, pages?: PageRecord[]): void {
  const targets = pages ? new Set(pages) : null;
  for (const l of [...eventListeners]) {
    if (l.name === name && (!targets || targets.has(l.page))) l.ctx.reply(ret);
  }
}

function livePages(): PageRecord[] {
  return [...stack.pages.values()].filter((p) => p.alive);
}

// ---- app lifecycle ---------------------------------------------------------------------------

let running = false;
let wakeLock: { release(): Promise<void> } | null = null;
let keepScreenOn = false;

async function requestWakeLock(): Promise<void> {
  const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } };
  if (!keepScreenOn || !nav.wakeLock || document.visibilityState !== 'visible') return;
  try {
    wakeLock = await nav.wakeLock.request('screen');
  } catch {
    wakeLock = null;
  }
}

/** The device's stored values, or null where the browser refuses them. */
function deviceStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

let launch: LaunchKeeper | null = null;
/** While the start waits for the launch pictures: told by each reserved document once it shows. */
let launchShown: ((goOn: () => void) => void) | null = null;
/**
 * The start window's document waits for every picture: this long at most once the first shows (the
 * others are drawn on the same thread right after it), and this long from the start when none does.
 */
const LAUNCH_WAIT_MS = 250;
const LAUNCH_NONE_MS = 1500;
/** Reserved start documents no page took are removed this long after the start is drawn. */
const RESERVED_GRACE_MS = 3000;
/**
 * A start frame made first (a start without launch pictures) has the thread to itself until its
 * page reports the start drawn (`win.drawn`); one that does not say so lets the start window
 * follow this long after its first paint, and one that never paints this long after the start.
 */
const START_FRAME_ALONE_MS = 1000;
const START_FRAME_WAIT_MS = 3000;
/** The start frame's page while the start window waits for it, and what goes on once it is drawn. */
let startFrame: { page: PageRecord; goOn: () => void } | null = null;

/** At most this long for the frame after the start's: a hidden screen draws none. */
const NEXT_FRAME_WAIT_MS = 200;

/** Runs `then` in a task after the next frame is drawn (or `NEXT_FRAME_WAIT_MS` from now). */
function afterNextFrame(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, NEXT_FRAME_WAIT_MS);
}

/** Starts so far: a start's timers do nothing once another has begun. */
let starts = 0;
/**
 * What the start still waits for before later windows' documents are made (`startupOver`): its
 * picture drawn, and on a start that began with the start frame, each other start page's first
 * paint (the start window's pages come after the picture then).
 */
let quietFor = new Set<string>();

function settled(what: string): void {
  if (!quietFor.delete(what) || quietFor.size) return;
  stack.pool.startupOver();
}

function startApp(): void {
  device.querySelector('.pellora-closed')?.remove();
  running = true;
  stack.pool.holdRefills(STARTUP_QUIET_MS);
  const startPages = config().startPages ?? [];
  const store = deviceStore();
  const { width, height } = screenSize();
  // The pictures fit only the same build on the same device: its address, system, font scale and screen.
  const fit = { build: import.meta.env.PELLORA_BUILD_ID ?? '', profile: `${location.search}|${profile.systemType}|${profile.fontScale}`, screen: { w: width, h: height } };
  const plan = store ? readPlan(store, fit, startPages) : null;
  launch = new LaunchKeeper(store, fit, startPages, plan);
  // A page with a picture from the last start gets a document of its own, in its place at once;
  // the start window's document, and one for each other page it opens, follow once the pictures
  // are on the screen (all documents share one thread), and all of those load together.
  const pictured = startPages.filter((path) => plan?.frames.some((f) => f.path === path));
  for (const f of plan?.frames ?? []) stack.pool.reserve(f.path, LAUNCH_NAME + f.path, (iframe) => placeReserved(iframe, f));
  // Without pictures, the start frame (the feed) comes first, alone, where its opener will put it.
  const early = pictured.length ? undefined : config().startFrame;
  quietFor = new Set(['drawn', ...(early ? startPages.filter((path) => path !== early.url) : [])]);
  let started = false;
  const generation = ++starts;
  const go = () => {
    // Not for a start the user has closed meanwhile (a later start has its own).
    if (started || !running || generation !== starts) return;
    started = true;
    launchShown = null;
    startFrame = null;
    stack.pool.fill(1);
    stack.openWin({ name: 'root', url: 'app/index', animation: false });
    stack.pool.fill(startPages.filter((path) => !pictured.includes(path) && path !== early?.url).length);
  };
  if (early) {
    const rect = early.rect({ width, height, safeArea: profile.safeArea, fontScale: profile.fontScale, pref: (key) => storedValues().prefs.get(key) });
    startFrame = { page: stack.openEarlyFrame(early.win, { name: early.name, url: early.url, rect }, early.layer), goOn: go };
    setTimeout(go, START_FRAME_WAIT_MS);
    setTimeout(() => stack.dropEarly(), STARTUP_QUIET_MS + RESERVED_GRACE_MS);
    return;
  }
  if (!pictured.length) return go();
  // Each pictured document waits for the others' pictures before it evaluates its code.
  const shown: Array<() => void> = [];
  const goAll = () => {
    go();
    for (const on of shown.splice(0)) on();
  };
  launchShown = (on) => {
    shown.push(on);
    if (shown.length >= pictured.length) goAll();
    else if (shown.length === 1) setTimeout(goAll, LAUNCH_WAIT_MS);
  };
  // Counted from the first picture, not from here: on a slow phone the documents take longer
  // than the wait to draw, and the start window's documents would then come between the pictures.
  setTimeout(goAll, LAUNCH_NONE_MS);
  setTimeout(() => stack.pool.dropReserved(), STARTUP_QUIET_MS + RESERVED_GRACE_MS);
}

function exitApp(): void {
  if (!running) return;
  running = false;
  stack.closeAll();
  stack.pool.dropReserved();
  overlayRoot.replaceChildren();
  clearOverlays();
  keepScreenOn = false;
  shellKeepAwake(false);
  void wakeLock?.release().catch(() => undefined);
  wakeLock = null;
  const closed = document.createElement('div');
  closed.className = 'pellora-closed';
  closed.innerHTML = `<div class="pellora-closed-icon">P</div><p>Pellora 已关闭</p><button type="button">重新打开</button>`;
  closed.querySelector('button')!.addEventListener('click', startApp);
  screenEl.appendChild(closed);
  shellExit();
}

const permissions = new PermissionKeeper(profile, overlayRoot);

const hostServices: HostServices = {
  overlayRoot,
  profile,
  get config() {
    return config();
  },
  screenSize,
  emit,
  livePages,
  setBounces: (page, on) => stack.applyBounces(page, on),
  exitApp,
  holds: (permission) => permissions.query([permission]).then(([s]) => s?.granted === true),
};
setHost(hostServices);

// ---- core services ---------------------------------------------------------------------------

registerService(winService, {
  open: (o) => stack.openWin(o),
  close: (o: { name?: string }, ctx) => stack.closeWin(o?.name || ctx.page.winName),
  closeTo: (o: { name: string }) => stack.closeToWin(o?.name),
  list: () => stack.windows.map((w) => w.name),
  size: () => {
    const { width, height } = screenSize();
    return { winWidth: width, winHeight: height };
  },
  background: (o: { color: string }, ctx) => {
    if (typeof o?.color === 'string') ctx.page.iframe.style.background = o.color;
  },
  drawn: () => {
    // Told in the frame that shows the picture. The start window's documents come a frame later:
    // making them takes the thread for a while, and the feed draws the rest of its first answers
    // (held for the picture) in the frame after it.
    if (startFrame) afterNextFrame(startFrame.goOn);
    settled('drawn');
    launch?.startDrawn();
    setTimeout(() => stack.pool.dropReserved(), RESERVED_GRACE_MS);
  },
  pictureWanted: (_o, ctx) => launch?.ask(ctx.page, () => ctx.reply({})),
  keepPicture: (o, ctx) => {
    launch?.keep(ctx.page, o, placementOf(ctx.page.iframe));
  },
  painted: (_o, ctx) => {
    if (startFrame?.page === ctx.page && ctx.page.paintedAt === undefined) setTimeout(startFrame.goOn, START_FRAME_ALONE_MS);
    ctx.page.paintedAt ??= performance.now();
    settled(ctx.page.pagePath);
    const opened = stack.openTimes.get(ctx.page.id);
    if (opened !== undefined) {
      stack.paintTimes.push({ name: ctx.page.winName, ms: performance.now() - opened });
      stack.openTimes.delete(ctx.page.id);
    }
  },
  claimBack: (o, ctx) => {
    if (!o || typeof o.id !== 'string' || (o.kind !== 'popup' && o.kind !== 'edits')) return;
    pageClaim(ctx.page, o.id, o.kind, o.on === true, () => ctx.reply({}));
  },
});

registerService(frameService, {
  open: (o, ctx) => stack.openFrame(ctx.page, o),
  close: (o: { name?: string }, ctx) => stack.closeFrame(ctx.page, o?.name),
  attr: (o, ctx) => stack.setFrameAttr(ctx.page, o),
  front: (o: { from: string; to?: string }, ctx) => stack.moveLayer(ctx.page, o?.from, o?.to, true),
  back: (o: { from: string; to?: string }, ctx) => stack.moveLayer(ctx.page, o?.from, o?.to, false),
  list: (_o, ctx) => stack.frameNames(ctx.page),
  bounces: (o: { on: boolean }, ctx) => stack.applyBounces(ctx.page, !!o?.on),
});

registerService(groupService, {
  open: (o, ctx) => stack.openGroup(ctx.page, o, ctx),
  index: (o, ctx) => stack.setGroupIndex(ctx.page, o),
  attr: (o, ctx) => stack.setGroupAttr(ctx.page, o),
  close: (o: { name: string }, ctx) => stack.closeGroup(ctx.page, o?.name),
});

registerService(eventService, {
  send: (o: { name: string; extra?: unknown }, ctx) => {
    if (!o || typeof o.name !== 'string') return;
    const heard = broadcastListeners.filter((l) => l.name === o.name);
    eventTap?.(o.name, ctx.page, heard.map((l) => l.page), o.extra);
    for (const l of heard) l.ctx.reply(o.extra);
  },
  listen: (o: { name: string }, ctx) => {
    if (o && typeof o.name === 'string') broadcastListeners.push({ page: ctx.page, name: o.name, ctx });
  },
  on: (o: { name: ContainerEventName }, ctx) => {
    if (!o || typeof o.name !== 'string') return;
    ctx.page.listens.add(o.name);
    eventListeners.push({ page: ctx.page, name: o.name, ctx });
  },
});

registerService(deviceService, {
  statusBar: (o: { style: 'dark' | 'light' }) => {
    statusBar.dataset.style = o?.style === 'light' ? 'light' : 'dark';
  },
  keepScreenOn: (o: { keepOn: boolean }) => {
    keepScreenOn = !!o?.keepOn;
    if (shellKeepAwake(keepScreenOn)) return;
    if (keepScreenOn) void requestWakeLock();
    else {
      void wakeLock?.release().catch(() => undefined);
      wakeLock = null;
    }
  },
  exit: () => exitApp(),
});

registerService(permService, {
  has: (o: { list: string[] }, ctx) => {
    void permissions.query(Array.isArray(o?.list) ? o.list : []).then((s) => ctx.reply(s));
  },
  request: (o: { list: string[] }, ctx) => {
    void permissions.request(Array.isArray(o?.list) ? o.list : []).then((s) => ctx.reply(s));
  },
});

// ---- hardware back key -----------------------------------------------------------------------

function back(): void {
  if (!running) return;
  // What is on top closes first: the device's overlays, a pop-up of a page in sight, a sheet frame
  // of the top window; then a page with unsaved edits asks before its window closes.
  if (backOverOverlays()) return;
  const top = stack.top();
  if (!top) return;
  if (backToPageClaim('popup', stack.reachablePages(top)) || stack.closeOverlayFrame()) return;
  const pages = stack.pagesOf(top);
  if (backToPageClaim('edits', pages)) return;
  if (eventListeners.some((l) => l.name === 'keyback' && pages.includes(l.page))) {
    emit('keyback', {}, pages);
  } else if (top.name !== 'root') {
    stack.closeWin(top.name);
  } else {
    exitApp();
  }
}

// The browser's Back button is the hardware back key: keep one history entry of our own on top
// and turn every step back onto it into a key press. Entries pushed without a user gesture may be
// skipped by the browser, so the trap is re-armed on the user's next touch.
let trapArmed = false;
function armTrap(): void {
  if (trapArmed) return;
  history.pushState({ pelloraTrap: true }, '');
  trapArmed = true;
}
history.replaceState({ pelloraBase: true }, '');
armTrap();
window.addEventListener('popstate', (e) => {
  if ((e.state as { pelloraTrap?: boolean } | null)?.pelloraTrap) return;
  trapArmed = false;
  armTrap();
  back();
});
window.addEventListener('pointerdown', armTrap, true);
window.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') back();
});

// Pause and resume: page visibility in a browser tab; inside a shell the app plugin's state, since
// the web view's visibility need not follow the app.
function lifecycle(active: boolean): void {
  if (!running) return;
  if (active) {
    emit('resume');
    // The shell's keep-awake outlasts the background; the browser's wake lock is asked for again.
    if (!platform) void requestWakeLock();
  } else {
    emit('pause');
    shellPaused();
  }
}
document.addEventListener('visibilitychange', () => {
  if (!platform) lifecycle(document.visibilityState === 'visible');
});

window.addEventListener('resize', () => stack.layout());

// ---- the gateway page documents call ------------------------------------------------------------

const gateway = {
  docReady: (win: Window, start: (init: PageInit) => void) => stack.pool.docReady(win, start),
  call: (pageId: string, service: string, method: string, args?: unknown, cb?: ReplyCallback, onFail?: () => void): unknown => {
    const page = stack.pages.get(pageId);
    // A closing page hears nothing more: its callbacks would be dropped all the same.
    if (!page || !page.alive) return undefined;
    const failed = (why: string, e?: unknown): undefined => {
      if (!onFail) throw e instanceof Error ? e : new Error(why);
      console.warn(`container: ${why}`, e ?? '');
      page.win?.setTimeout(() => {
        if (page.alive) onFail();
      }, 0);
      return undefined;
    };
    const fn = serviceMethod(service, method);
    if (!fn) return failed(`no ${service}.${method}`);
    let result: unknown;
    try {
      result = fn(cloneInto(window, args), contextFor(page, cb));
    } catch (e) {
      return failed(`${service}.${method} failed`, e);
    }
    if (result instanceof Promise) {
      result.catch((e: unknown) => {
        if (onFail) failed(`${service}.${method} failed`, e);
        else console.error(`container: ${service}.${method} failed`, e);
      });
      return undefined;
    }
    return page.win ? cloneInto(page.win, result) : undefined;
  },
  /** Key presses and touches inside page documents. */
  back,
  /** A reserved start document has drawn its launch picture. */
  launchShown: (goOn: () => void) => {
    if (launchShown) launchShown(goOn);
    else goOn();
  },
  userActed: () => {
    armTrap();
    launch?.userActed();
    // A touch on the start frame while it is drawn alone: the start window opens now, beneath
    // whatever the touch opens.
    startFrame?.goOn();
  },
  /** How long a new warm document waits before its idle warm-up: start-up goes first. */
  warmDelay: () => stack.pool.quietLeft(),
  /** Plain description of the window stack, for tests and benchmarks. */
  state: () => stack.describe(),
  /** The open overlays, bottom first, with what the back key does to each. */
  overlays: () => openOverlays(),
  /** What pages hold the back key for (open pop-ups, unsaved edits), oldest first, by window. */
  backClaims: () => pageClaims().map((c) => ({ kind: c.kind, win: c.page.winName, frame: c.page.frameName })),
  paintTimes: () => [...stack.paintTimes],
  profile,
};

declare global {
  interface Window {
    __pelloraHost?: typeof gateway;
  }
}
window.__pelloraHost = gateway;

/** Starts the device with the app's configuration; the app's host entry calls it once. */
export function bootHost(appConfiguration: HostConfig): void {
  if (appConfig) return;
  appConfig = appConfiguration;
  // The inspector is its own chunk, fetched in debug mode only.
  if (profile.debug || appConfiguration.widget.debug) {
    void import('../inspector/launch').then((m) =>
      m.launchInspector({ screen: screenEl, windows: () => stack.windows, livePages, tapEvents: (tap) => (eventTap = tap) }),
    );
  }
  startInShell(platform, startApp, { back, lifecycle });
}
