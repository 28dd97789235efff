// Small DOM helpers for the host overlays (plain DOM: the host stays free of a view framework).
import type { ServiceContext } from '../types';
import { host } from '../registry';
import { ensureBase } from './overlay.css';
import { focusedIn, refocus } from '../focus';

type Attrs = Record<string, string | number | boolean | undefined>;

/** Creates an element with a class, attributes and children (text children become text nodes). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  attrs?: Attrs,
  ...children: (Node | string | null | undefined)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  for (const [k, v] of Object.entries(attrs ?? {})) {
    if (v === undefined || v === false) continue;
    node.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children) {
    if (c === null || c === undefined) continue;
    node.append(typeof c === 'string' ? document.createTextNode(c) : c);
  }
  return node;
}

/** Puts a full-screen layer into the overlay root at the given stacking level. */
export function mountLayer(layer: HTMLElement, z: number): HTMLElement {
  ensureBase();
  layer.classList.add('pl-layer');
  layer.style.zIndex = String(z);
  const dialog = layer.querySelector<HTMLElement>('[role=dialog], [role=alertdialog], [role=menu]');
  const before = dialog ? focusedIn() : null;
  host().overlayRoot.appendChild(layer);
  if (dialog) holdFocus(layer, dialog, before);
  return layer;
}

/** A dialog takes the focus (its first control) and gives it back where it was once it leaves the screen. */
function holdFocus(layer: HTMLElement, dialog: HTMLElement, before: Element | null): void {
  const first = dialog.querySelector<HTMLElement>('button, [href], input, [tabindex]');
  if (first) first.focus({ preventScroll: true });
  else {
    dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
  }
  const root = layer.parentElement;
  if (!root) return;
  const watch = new MutationObserver(() => {
    if (layer.isConnected) return;
    watch.disconnect();
    // Only when the focus went with the dialog: a dialog opened meanwhile keeps it.
    const now = document.activeElement;
    if (!now || now === document.body || !root.contains(now)) refocus(before);
  });
  watch.observe(root, { childList: true });
}

/**
 * Removes a layer at once: a closed sheet or dialog must not linger (its texts would still be
 * found, and its buttons tapped, while a new one with the same texts opens).
 */
export function removeLayer(layer: HTMLElement | null): void {
  layer?.remove();
}

/**
 * Resolves a picture or media address the way the calling page meant it: relative addresses
 * count from the page's own document, which may live in another folder than the host.
 */
export function resolveUrl(url: string | undefined, ctx?: ServiceContext): string {
  if (!url) return '';
  try {
    const base = ctx?.page.win?.location.href ?? location.href;
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/** The device's safe-area insets. */
export function safeArea(): { top: number; bottom: number; left: number; right: number } {
  return host().profile.safeArea;
}

/** Calls `fn` once the layer has been laid out and painted (two animation frames). */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn));
}
