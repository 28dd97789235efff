// The runtime of a page document. It loads Vue, the kit and the bridge up front, then waits for
// the host to hand it a page (a warm document may wait a while), and starts that page.
import { createApp, type Component } from 'vue';
import { connectBridge, emitLocalEvent, hasLocalListener, type HostGate } from '../bridge';
import type { PageInit } from '../host/types';
import { applyRem } from '../../kit/rem';
import { initTolka, tolka, tolkaPlugin, upFile } from '../../kit/tolka';

interface Gateway extends HostGate {
  docReady(win: Window, start: (init: PageInit) => void): void;
  back(): void;
  userActed(): void;
  warmDelay(): number;
}

type PageModule = { default: Component; standalone?: boolean };

const modules = import.meta.glob<PageModule>(['../../pages/**/*.vue', '../../app/index.vue']);

function moduleKey(pagePath: string): string {
  return `../../${pagePath.replace(/^\/+/, '')}.vue`;
}

function missingPage(pagePath: string): void {
  const el = document.getElementById('app')!;
  el.innerHTML = '<div style="padding:80px 24px;text-align:center;color:#999;font-size:15px">页面不存在</div>';
  console.warn(`no page ${pagePath}`);
}

function watchScroll(): void {
  window.addEventListener(
    'scroll',
    () => {
      if (!hasLocalListener('scrolltobottom')) return;
      const doc = document.documentElement;
      if (window.innerHeight + window.scrollY >= doc.scrollHeight - 20) emitLocalEvent('scrolltobottom', {});
    },
    { passive: true },
  );
}

function watchKeyboard(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  let full = vv.height;
  let shown = false;
  vv.addEventListener('resize', () => {
    if (vv.height > full) full = vv.height;
    const up = full - vv.height > 120;
    if (up !== shown) {
      shown = up;
      emitLocalEvent(up ? 'keyboardshow' : 'keyboardhide', { keyboardHeight: Math.round(full - vv.height) });
    }
  });
}

/**
 * Mounts a page into a detached element of this already running document and resolves at its
 * first paint: the floor that opening a window is measured against by the benchmark.
 */
async function mountInPlace(pagePath: string): Promise<number> {
  const t0 = performance.now();
  const load = modules[moduleKey(pagePath)];
  if (!load) return NaN;
  const mod = await load();
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;z-index:-1;visibility:hidden';
  document.body.appendChild(el);
  const app = createApp(mod.default);
  if (!mod.standalone) app.use(tolkaPlugin);
  app.mount(el);
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  const ms = performance.now() - t0;
  app.unmount();
  el.remove();
  return ms;
}

async function start(gateway: Gateway, init: PageInit): Promise<void> {
  performance.mark('pellora:assigned');
  connectBridge(init, gateway);
  document.documentElement.dataset.page = init.pagePath;
  applyRem();
  const load = modules[moduleKey(init.pagePath)];
  if (!load) {
    missingPage(init.pagePath);
    return;
  }
  const mod = await load();
  performance.mark('pellora:imported');
  if (mod.standalone) createApp(mod.default).mount('#app');
  else initTolka(mod.default);
  performance.mark('pellora:mounted');
  requestAnimationFrame(() => gateway.call(init.pageId, 'win', 'painted'));
  // The kit on the page's global object, as the container's script pages have it: for the
  // developer console, end-to-end tests and the benchmark.
  Object.assign(window, { __pelloraRuntime: { mountInPlace }, __pelloraKit: { tolka, upFile } });
}

const gateway = (window.parent as Window & { __pelloraHost?: Gateway }).__pelloraHost;
if (gateway && window.parent !== window) {
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') gateway.back();
  });
  window.addEventListener('pointerdown', () => gateway.userActed(), true);
  watchScroll();
  watchKeyboard();
  let assigned = false;
  gateway.docReady(window, (init) => {
    assigned = true;
    void start(gateway, init);
  });
  // A document still waiting for a page when the device is idle evaluates what most pages
  // import, so opening a window only has the page's own module left to run.
  const warm = () => {
    if (!assigned) void import('./warm').then((m) => m.warmUp());
  };
  // Not before start-up is over: the start window and its frames come first.
  setTimeout(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 2000 });
    else warm();
  }, gateway.warmDelay());
} else {
  // Opened on its own, outside the device: send the browser to the device.
  location.replace('/');
}
