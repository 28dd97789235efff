// Browser provider, running in the page's own document: a pull at the top of the page moves the
// page's content down to reveal the refresh header above it; letting go past the threshold calls
// the page back until it reports done.
import type { PullRefreshModule } from './definitions';
import { bridge, bridgeReady } from '../../bridge';
import { headerTexts, LOADING_HEIGHT, pullOffset, pullPhase, type HeaderTexts } from './pull';

const CSS = `
.pl-pull{position:fixed;left:0;right:0;top:0;z-index:2147483000;height:0;overflow:hidden;display:flex;align-items:flex-end;justify-content:center;pointer-events:none;font:13px/1 -apple-system,"PingFang SC","Helvetica Neue",sans-serif}
.pl-pull.pl-settle{transition:height .25s ease}
.pl-pull-inner{display:flex;align-items:center;gap:8px;height:${LOADING_HEIGHT}px}
.pl-pull-arrow{width:14px;height:14px;transition:transform .2s}
.pl-pull.pl-up .pl-pull-arrow{transform:rotate(180deg)}
.pl-pull-spin{display:none;width:14px;height:14px;border-radius:50%;border:2px solid currentColor;border-top-color:transparent;animation:pl-pull-spin .8s linear infinite}
.pl-pull.pl-loading .pl-pull-spin{display:block}
.pl-pull.pl-loading .pl-pull-arrow{display:none}
.pl-pull-img{display:none;width:24px;height:24px;animation:pl-pull-spin 1s linear infinite}
.pl-pull.pl-loading.pl-has-img .pl-pull-img{display:block}
.pl-pull.pl-loading.pl-has-img .pl-pull-spin{display:none}
.pl-pull-text:empty{display:none}
@keyframes pl-pull-spin{to{transform:rotate(360deg)}}
`;

const ARROW =
  '<svg class="pl-pull-arrow" viewBox="0 0 14 14" aria-hidden="true"><path d="M7 1v11M2.5 7.5 7 12l4.5-4.5" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>';

let texts: HeaderTexts = headerTexts(undefined);
let onRefresh: (() => void) | null = null;
let header: HTMLElement | null = null;
let label: HTMLElement | null = null;
let refreshing = false;

function topInset(): number {
  // A window's own page lies under the status bar; frames start below it.
  return bridgeReady() && bridge.frameName === null && bridge.statusBarAppearance ? bridge.safeArea.top : 0;
}

function ensureHeader(): HTMLElement {
  if (header) return header;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.appendChild(style);
  header = document.createElement('div');
  header.className = 'pl-pull';
  header.setAttribute('role', 'status');
  header.innerHTML = `<div class="pl-pull-inner">${ARROW}<span class="pl-pull-spin"></span><img class="pl-pull-img" alt="" /><span class="pl-pull-text"></span></div>`;
  label = header.querySelector('.pl-pull-text');
  document.body.appendChild(header);
  return header;
}

function paint(height: number, phase: 'down' | 'up' | 'loading', settle: boolean): void {
  const h = ensureHeader();
  h.style.background = texts.bgColor;
  h.style.color = texts.textColor;
  h.classList.toggle('pl-settle', settle);
  h.classList.toggle('pl-up', phase === 'up');
  h.classList.toggle('pl-loading', phase === 'loading');
  h.classList.toggle('pl-has-img', !!texts.loadingImg);
  const img = h.querySelector<HTMLImageElement>('.pl-pull-img');
  if (img && texts.loadingImg && img.getAttribute('src') !== texts.loadingImg) img.src = texts.loadingImg;
  const inset = topInset();
  h.style.paddingTop = `${inset}px`;
  h.style.height = height > 0 ? `${height + inset}px` : '0';
  moveContent(height, settle);
  if (label) label.textContent = phase === 'loading' ? texts.textLoading : phase === 'up' ? texts.textUp : texts.textDown;
}

/** The page's content follows the pull down, so the header shows above it rather than over it. */
function moveContent(offset: number, settle: boolean): void {
  const content = document.getElementById('app');
  if (!content) return;
  content.style.transition = settle ? 'transform .25s ease' : '';
  // No transform at rest: a transformed element would hold the page's fixed parts in its box.
  content.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
}

/** True when the element or a scrolled ancestor is not at its top, so the pull belongs to scrolling. */
function scrolledAway(target: EventTarget | null): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== document.body && node !== document.documentElement) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return (document.scrollingElement?.scrollTop ?? 0) > 0;
}

let startY: number | null = null;
let travel = 0;

/** The frame's bounce is off (a carousel holds the finger, say): no pull then. */
function bounceOff(): boolean {
  return document.documentElement.style.overscrollBehavior === 'none';
}

function begin(y: number, target: EventTarget | null): void {
  startY = !refreshing && onRefresh && !scrolledAway(target) && !bounceOff() ? y : null;
  travel = 0;
}

/** Returns true while the gesture is a pull (the page should not scroll then). */
function move(y: number): boolean {
  if (startY === null) return false;
  travel = y - startY;
  if (travel <= 0) {
    paint(0, 'down', false);
    return false;
  }
  const phase = pullPhase(travel);
  paint(pullOffset(travel), phase === 'up' ? 'up' : 'down', false);
  return true;
}

/** The gesture was taken from the page (the browser began a drag, say): the header goes back. */
function abort(): void {
  if (startY === null) return;
  startY = null;
  travel = 0;
  paint(0, 'down', true);
}

function end(): void {
  if (startY === null) return;
  startY = null;
  if (pullPhase(travel) === 'up' && onRefresh) {
    refreshing = true;
    paint(LOADING_HEIGHT, 'loading', true);
    onRefresh();
  } else {
    paint(0, 'down', true);
  }
  travel = 0;
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('touchstart', (e) => begin(e.touches[0]?.clientY ?? 0, e.target), { passive: true });
  window.addEventListener(
    'touchmove',
    (e) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
  window.addEventListener('touchend', end);
  window.addEventListener('touchcancel', end);
  // A mouse drags the same way on a desktop browser.
  window.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, e.target);
  });
  window.addEventListener('pointermove', (e) => {
    if (e.pointerType === 'mouse') move(e.clientY);
  });
  window.addEventListener('pointerup', (e) => {
    if (e.pointerType === 'mouse') end();
  });
  window.addEventListener('pointercancel', (e) => {
    if (e.pointerType === 'mouse') abort();
  });
  // A mouse pull that starts on a picture would otherwise become a drag of the picture.
  window.addEventListener('dragstart', (e) => {
    if (startY !== null) e.preventDefault();
  });
}

export const webPullRefresh: PullRefreshModule = {
  setRefreshHeaderInfo(o, cb) {
    texts = headerTexts(o);
    onRefresh = cb;
    install();
  },
  refreshHeaderLoadDone() {
    refreshing = false;
    if (header) paint(0, 'down', true);
  },
  refreshHeaderLoading() {
    if (refreshing || !onRefresh) return;
    refreshing = true;
    paint(LOADING_HEIGHT, 'loading', true);
    onRefresh();
  },
};
