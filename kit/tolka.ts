// The page kit every page loads: `initTolka` starts a page, `tolkaPlugin` gives every page
// controller the shared behaviour, methods, the date filter, `$validate`, `$http` and `$upFile`.
import { createApp, type App, type Component, type ComponentPublicInstance } from 'vue';
import { bridge, type SafeArea } from '../container/bridge';
import { oss } from '../container/modules/oss';
import { getEnv, setEnv, type PageEnv } from './env';
import { dateFromat } from './format';
import { insetHeight } from './rem';
import { pageRoute } from './route';
import { isLogin, request, upFile, type ApiData, type ApiParams, type ApiPath, type ApiReply, type MethodOf, type UploadCallback } from './request';
import { tolka } from './tolka-core';
import { leavePage } from './back-key';
import './page.css';
import { mendVant } from './vant-a11y';
import PageHeader from './page-header';

export { tolka, toPlain, TOKEN_KEY, type ModalOptions, type ModalResult, type Tolka } from './tolka-core';
export { formatDate } from './format';
export { getBannerQuery, routeTarget, resolveRoutePath, pageRoute, type BannerQuery } from './route';
export { request, upFile, isLogin, handerPage, btLoad, type ApiData, type ApiParams, type ApiPath, type ApiReply, type HttpMethod } from './request';
export { loadPage, pagedState, NO_REPLY_MS, type PagedState, type PageLoad } from './paged-list';
export { param, paramValue } from './params';
export { closeOnBack, guardEdits, leavePage, type EditGuard } from './back-key';

export interface ValidateRule {
  /** A field of the controller's data, or a dotted path into it (`form.phone`). */
  key: string;
  /** Toast text when the field is empty. */
  reqTxt: string;
}

/** Empty for a form: absent, null, false, 0, NaN, the empty text or an empty list. */
export function isEmptyField(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return true;
  if (typeof value === 'number' && Number.isNaN(value)) return true;
  return Array.isArray(value) && value.length === 0;
}

/** Reads `key` (dotted for nested fields) from `source`; undefined when a step is missing. */
export function readPath(source: unknown, key: string): unknown {
  let at: unknown = source;
  for (const part of String(key).split('.')) {
    if (at === null || (typeof at !== 'object' && typeof at !== 'function')) return undefined;
    at = Reflect.get(at as object, part);
  }
  return at;
}

/**
 * Checks the rules in order against the controller's data: toasts the first empty field's text
 * and stops, or calls `callback` with the controller as `this` when all are filled.
 */
export function validate<C extends object>(ctx: C, rules?: ValidateRule[] | null, callback?: ((this: C) => void) | null): void {
  if (!rules) return;
  const data = Reflect.get(ctx, '$data') ?? ctx;
  for (const rule of rules) {
    if (isEmptyField(readPath(data, rule.key))) {
      tolka.showToast({ title: rule.reqTxt });
      return;
    }
  }
  callback?.call(ctx);
}

/** Opens a route written the way the calling page writes it (see `pageRoute`). */
function openPage(target: string): void {
  tolka.navigateTo({ url: pageRoute(target, bridge.pagePath) });
}

const sharedMethods = {
  toSearch(): void {
    openPage('shop/search');
  },
  toXieyi(): void {
    openPage('login/xieyi?id=4');
  },
  toYinsi(): void {
    openPage('login/xieyi?id=3');
  },
  toUrl(route?: string): void {
    if (route) tolka.navigateTo({ url: route });
  },
  concatKehu(): void {
    if (!isLogin()) {
      openPage('login/login');
      return;
    }
    openPage('shop/msg_list');
  },
};

/** Shows the page's root element with its fade once the controller is mounted. */
function reveal(): void {
  const root = document.getElementById('root');
  if (!root) return;
  root.classList.remove('elehide');
  root.classList.add('eleshow');
  announcePage(root);
}

/**
 * Names the page for assistive technology (its document's and its frame's title: the header's
 * title, else its first heading or named landmark) and, for a window opened over another, moves
 * the focus to that title, as a screen reader expects of a new screen.
 */
function announcePage(root: HTMLElement): void {
  const title = ['.header .title', '.header .middle', 'h1', '[role=heading]'].reduce<HTMLElement | null>((found, sel) => found ?? root.querySelector<HTMLElement>(sel), null);
  const named = root.querySelector<HTMLElement>('nav[aria-label], [role=navigation][aria-label], main[aria-label]');
  const name = (title?.textContent ?? '').trim() || named?.getAttribute('aria-label') || '';
  if (name) {
    document.title = name;
    try {
      if (window.frameElement) window.frameElement.setAttribute('title', name);
    } catch {
      // a frame of another origin names itself only
    }
  }
  if (!title || bridge.frameName !== null || bridge.winName === 'root') return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

function loadMinxin(app: App): void {
  app.mixin({
    mounted(this: ComponentPublicInstance) {
      // The mixin reaches every component; only the page controller (the app's root) reacts.
      if (this.$parent !== null) return;
      reveal();
      bridge.onEvent('viewappear', () => {
        const onShow = Reflect.get(this, 'pageOnShow') as unknown;
        if (typeof onShow === 'function') onShow.call(this);
      });
    },
  });
  Object.assign(app.config.globalProperties, sharedMethods);
}

function loadFilter(app: App): void {
  app.config.globalProperties.dateFromat = dateFromat;
  app.config.globalProperties.$filters = { dateFromat };
}

function loadCommenFn(app: App): void {
  app.config.globalProperties.$validate = function <C>(this: C, rules?: ValidateRule[] | null, callback?: ((this: C) => void) | null) {
    validate(this as C & object, rules, callback);
  };
}

export const tolkaPlugin = {
  install(app: App): void {
    app.component('PageHeader', PageHeader);
    loadMinxin(app);
    loadFilter(app);
    loadCommenFn(app);
    app.config.globalProperties.$env = getEnv();
    app.config.globalProperties.$http = request;
    app.config.globalProperties.$upFile = upFile;
  },
};

/**
 * Makes room for the status bar and the home indicator when the container lays pages under the
 * status bar: the header and the footer grow by the insets, the body starts below the header.
 * Heights stay in rem plus the inset, so they follow the rem base if it changes after start.
 */
export function immersive(on: boolean, safe: SafeArea): void {
  if (!on) return;
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 50;
  const top = safe.top || 0;
  const bottom = safe.bottom || 0;
  const header = document.querySelector<HTMLElement>('.header');
  let headerHeight = `${top}px`;
  if (header) {
    headerHeight = insetHeight(header.offsetHeight, rem, top, 0.88);
    header.style.height = headerHeight;
    header.style.paddingTop = `${top}px`;
  }
  const main = document.querySelector<HTMLElement>('.main');
  if (main) main.style.paddingTop = headerHeight;
  const footer = document.querySelector<HTMLElement>('.footer');
  if (footer) {
    footer.style.height = insetHeight(footer.offsetHeight, rem, bottom, 0.98);
    footer.style.paddingBottom = `${bottom}px`;
  }
}

const CONTROL = '[role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option]';

/**
 * A tapped control takes the focus, as a native button does: a window or dialog it opens then
 * gives the focus back to it when it closes.
 */
function focusOnTap(): void {
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      const control = target && typeof target.closest === 'function' ? target.closest<HTMLElement>(CONTROL) : null;
      if (!control || control === document.activeElement) return;
      if (!control.hasAttribute('tabindex')) control.setAttribute('tabindex', '-1');
      control.focus({ preventScroll: true });
    },
    true,
  );
}

/** A tap on a `.back` element present now closes the page's window (asking first over unsaved edits). */
function wireBack(): void {
  document.querySelectorAll('.back').forEach((el) => {
    el.addEventListener('click', () => leavePage());
  });
}

/** Starts a page: environment, kit, status bar and background, the controller, layout, storage client. */
export function initTolka(component: Component, selector = '#app'): App {
  const env: PageEnv = bridge.debug ? 'dev' : 'pro';
  setEnv(env);
  const app = createApp(component);
  app.use(tolkaPlugin);
  bridge.setStatusBarStyle({ style: 'dark' });
  bridge.setBackground('#F8F9FB');
  app.mount(selector);
  immersive(bridge.statusBarAppearance, bridge.safeArea);
  oss.init();
  wireBack();
  focusOnTap();
  mendVant();
  return app;
}

declare module 'vue' {
  interface GlobalComponents {
    PageHeader: typeof PageHeader;
  }
  interface ComponentCustomProperties {
    $env: PageEnv;
    $http<C, P extends ApiPath>(
      this: C,
      path: P,
      params?: ApiParams<P> | null,
      callback?: ((this: C, ret: ApiReply<ApiData<P>>) => void) | null,
      method?: MethodOf<P> | null,
      loadingMode?: unknown,
      onFail?: ((this: C) => void) | null,
    ): void;
    $upFile<C>(this: C, localPath: string | Blob, callback?: UploadCallback<C> | null): void;
    $validate<C>(this: C, rules?: ValidateRule[] | null, callback?: ((this: C) => void) | null): void;
    dateFromat(value: unknown): string;
    $filters: { dateFromat(value: unknown): string };
    toSearch(): void;
    toXieyi(): void;
    toYinsi(): void;
    toUrl(route?: string): void;
    concatKehu(): void;
  }
}
