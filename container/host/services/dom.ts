// Small DOM helpers for the host overlays (plain DOM: the host stays free of a view framework).
import type { ServiceContext } from '../types';
import { host } from '../registry';
import { ensureBase } from './overlay.css';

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
  host().overlayRoot.appendChild(layer);
  return layer;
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
