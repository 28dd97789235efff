// The kit object `tolka`: loading animation, toast, navigation by page route, modal dialog, share
// menu, broadcast events and stored values. Everything a page shows or opens goes through here.
import { isProxy, isRef, toRaw } from 'vue';
import { bridge } from '../container/bridge';
import { loading } from '../container/modules/loading';
import { dialogBox } from '../container/modules/dialog-box';
import { quietRequest } from './transport';
import { routeTarget } from './route';

/** The stored key that holds the sign-in token; it lives in the credential store. */
export const TOKEN_KEY = 'userToken';

/** A token the device lets go of (sign-out, another sign-in) ends on the server too, when it can be reached. */
function endTokenOnServer(token: string): void {
  // The sign-out switches pages at once; the request still goes out. Unreachable, the token
  // still ends on its own after its time.
  void quietRequest('/user/logout', {}, { method: 'POST', token, keepalive: true });
}

export interface ModalResult {
  /** The right button was pressed. */
  confirm: boolean;
  /** The left button was pressed. */
  cancle: boolean;
  /** The device could not show the dialog (neither button was pressed). */
  failed?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  leftBtn?: string;
  rightBtn?: string;
  icon?: string;
  success?: (ret: ModalResult) => void;
}

export interface ToastArgs {
  title?: string | number | null;
  location?: 'top' | 'middle' | 'bottom';
}

const frameFiles = import.meta.glob<string>('../res/loading/*.png', { eager: true, query: '?url', import: 'default' });
const LOADING_FRAMES = Object.keys(frameFiles)
  .sort((a, b) => frameNumber(a) - frameNumber(b))
  .map((k) => frameFiles[k]);

function frameNumber(file: string): number {
  return Number(/(\d+)\.png$/.exec(file)?.[1] ?? 0);
}

const shareFiles = import.meta.glob<string>(['../res/image/share_wx.png', '../res/image/share_pyq.png'], {
  eager: true,
  query: '?url',
  import: 'default',
});
const SHARE_ITEMS = [
  { text: '微信好友', icon: shareFiles['../res/image/share_wx.png'] ?? '' },
  { text: '朋友圈', icon: shareFiles['../res/image/share_pyq.png'] ?? '' },
];

/**
 * A deep copy of plain data without Vue's proxies: payloads cross to other pages as structured
 * clones, which reactive objects cannot be.
 */
export function toPlain<T>(value: T): T {
  return copyPlain(value, new Map()) as T;
}

function copyPlain(value: unknown, seen: Map<object, unknown>): unknown {
  let v = value;
  if (isRef(v)) v = v.value;
  if (isProxy(v)) v = toRaw(v);
  if (v === null || typeof v !== 'object') return typeof v === 'function' ? undefined : v;
  if (v instanceof Date || v instanceof Blob || v instanceof RegExp) return v;
  if (seen.has(v)) return seen.get(v);
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    seen.set(v, out);
    for (const item of v) out.push(copyPlain(item, seen));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(v, out);
  for (const [k, item] of Object.entries(v)) {
    if (typeof item !== 'function') out[k] = copyPlain(item, seen);
  }
  return out;
}

function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(toPlain(value));
  return String(value);
}

function openRoute(route: string): void {
  const target = routeTarget(route, bridge.pagePath);
  if (!target) return;
  bridge.openWin({ name: target.name, url: target.url, pageParam: target.pageParam, reload: true });
}

export const tolka = {
  showLoading(): void {
    loading.keyFrame({
      frames: LOADING_FRAMES,
      interval: 150,
      width: 120,
      height: 120,
      bgColor: 'rgba(0,0,0,0)',
      corner: 5,
      mask: 'rgba(255,255,255,0)',
    });
  },

  hideLoading(): void {
    loading.closeKeyFrame();
  },

  /** A global toast at the bottom unless told otherwise; nothing without a title. */
  showToast(o: ToastArgs = {}): void {
    if (o.title === undefined || o.title === null || o.title === '') return;
    bridge.toast({ msg: String(o.title), location: o.location ?? 'bottom' });
  },

  /** Opens a page route in a new window (reload on). */
  navigateTo(o: { url?: string } = {}): void {
    if (!o.url) return;
    openRoute(o.url);
  },

  navigateBack(): void {
    bridge.closeWin();
  },

  /** Shows tab `url` (0 to 4) and closes every window above the start window. */
  switchTab(o: { url: number | string }): void {
    const idx = Number(o?.url);
    if (!Number.isInteger(idx) || idx < 0 || idx > 4) return;
    bridge.sendEvent({ name: 'apiRouterToTab', extra: { idx } });
    bridge.sendEvent({ name: 'tabChangeCss', extra: { current: idx } });
    bridge.closeToWin({ name: 'root' });
  },

  /** Replaces the current window: it closes itself once it has gone out of view. */
  redirectTo(o: { url?: string } = {}): void {
    if (!o.url) return;
    bridge.onEvent('viewdisappear', () => bridge.closeWin());
    openRoute(o.url);
  },

  showModal(o: ModalOptions = {}): void {
    dialogBox.alert(
      {
        title: o.title ?? '提示',
        content: o.content ?? '',
        leftBtn: o.leftBtn ?? '取消',
        rightBtn: o.rightBtn ?? '确定',
        ...(o.icon ? { icon: o.icon } : {}),
        width: 300,
        corner: 10,
        titleSize: 18,
        contentSize: 14,
        tapClose: false,
      },
      (ev) => {
        // A dialog the device could not show answers as not confirmed, so the page never waits on it.
        if (ev.eventType === 'error') return o.success?.({ confirm: false, cancle: false, failed: true });
        if (ev.eventType !== 'left' && ev.eventType !== 'right') return;
        dialogBox.close();
        o.success?.({ confirm: ev.eventType === 'right', cancle: ev.eventType === 'left' });
      },
    );
  },

  /** The share menu; calls back with 0 ("微信好友") or 1 ("朋友圈") when an item is tapped. */
  share(callback: (index: number) => void): void {
    dialogBox.actionMenu(
      { height: 150, columns: 2, iconSize: 60, textSize: 12, items: SHARE_ITEMS, tapClose: true },
      (ev) => {
        if (ev.eventType === 'item' && typeof ev.index === 'number') callback(ev.index);
      },
    );
  },

  eventCenter: {
    on<T = Record<string, unknown>>(name: string, listener: (payload: T) => void): void {
      bridge.onBroadcast(name, (extra) => listener((extra ?? {}) as T));
    },
    trigger(name: string, payload?: unknown): void {
      bridge.sendEvent(payload === undefined ? { name } : { name, extra: toPlain(payload) });
    },
  },

  storage: {
    /** The stored text, or the empty text when the key was never set. */
    get(key: string): string {
      return key === TOKEN_KEY ? bridge.getCredential(key) : bridge.getPrefs(key);
    },
    /** Stores text; numbers as their text, objects and lists as their JSON text. */
    set(key: string, value: unknown): void {
      const text = storedText(value);
      if (key === TOKEN_KEY) {
        const held = bridge.getCredential(key);
        bridge.setCredential(key, text);
        if (held !== '' && held !== text) endTokenOnServer(held);
      } else bridge.setPrefs(key, text);
    },
  },
};

export type Tolka = typeof tolka;
