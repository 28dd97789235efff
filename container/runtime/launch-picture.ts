// The launch picture: what a start page last drew at the start, kept on the device, so that on the
// next start its document shows that picture while Vue, the kit and the page's module are still
// loading. The page's mount then replaces it in the same task, drawn from the same stored answers.
//
// `paintHead` and `paintBody` run inside page.html, before any module: the build writes their
// source into the document as they are (vite.config.ts), so each must stand alone, with no import
// and no name from outside its own body.

export { LAUNCH_KEY, LAUNCH_NAME, MAX_PICTURE_CHARS, type LaunchPicture } from '../contract';
import { MAX_PICTURE_CHARS, type LaunchPicture } from '../contract';

/**
 * In the document's head: reads the picture stored for the page this document is reserved for,
 * puts its stylesheets in the head (holding the first render until they have loaded) and returns
 * the markup still to show, or null. Never throws.
 */
export function paintHead(doc: Document, store: Pick<Storage, 'getItem'>, name: string): string | null {
  try {
    if (name.indexOf('pellora-launch:') !== 0) return null;
    const raw = store.getItem('pellora.launch.' + name.slice('pellora-launch:'.length));
    const pic = raw ? JSON.parse(raw) : null;
    if (!pic || pic.v !== 1 || typeof pic.html !== 'string' || !Array.isArray(pic.styles) || !Array.isArray(pic.inline)) return null;
    // The stylesheet's absolute address, when it is this document's origin's; else null.
    const own = (href: unknown): string | null => {
      if (typeof href !== 'string') return null;
      try {
        const url = new URL(href, doc.baseURI);
        return url.origin === doc.location.origin ? url.href : null;
      } catch {
        return null;
      }
    };
    // The document's own stylesheets (page.html's) are in the picture too: each goes in once.
    const have = new Set<string>();
    doc.head.querySelectorAll('link[rel="stylesheet"]').forEach((l) => have.add((l as HTMLLinkElement).href));
    const inlined = new Set<string>();
    doc.head.querySelectorAll('style').forEach((el) => inlined.add(el.textContent ?? ''));
    for (const href of pic.styles) {
      const at = own(href);
      if (!at || have.has(at)) continue;
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.setAttribute('blocking', 'render');
      // A stylesheet gone (another build) would show the picture undrawn: no picture then.
      link.onerror = () => {
        const view = doc.defaultView as unknown as { __pelloraLaunch?: unknown } | null;
        if (view) view.__pelloraLaunch = null;
        const mount = doc.getElementById('app');
        if (mount) mount.textContent = '';
      };
      doc.head.appendChild(link);
    }
    for (const css of pic.inline) {
      if (typeof css !== 'string' || inlined.has(css)) continue;
      const style = doc.createElement('style');
      style.textContent = css;
      doc.head.appendChild(style);
    }
    const root = doc.documentElement;
    const [rootStyle, rootClass] = Array.isArray(pic.root) ? pic.root : [];
    if (typeof rootStyle === 'string' && rootStyle) root.setAttribute('style', rootStyle);
    if (typeof rootClass === 'string' && rootClass) root.className = rootClass;
    root.dataset.launch = JSON.stringify(Array.isArray(pic.body) ? pic.body : []);
    return pic.html;
  } catch {
    return null;
  }
}

/**
 * In the body, right after the mount point: shows the markup `paintHead` returned, with nothing in
 * it that could run (scripts, frames, event attributes, script addresses). Never throws.
 */
export function paintBody(doc: Document, html: string | null | undefined): void {
  try {
    const mount = doc.getElementById('app');
    if (!html || !mount) return;
    const [bodyStyle, bodyClass] = JSON.parse(doc.documentElement.dataset.launch || '[]');
    if (typeof bodyStyle === 'string' && bodyStyle) doc.body.setAttribute('style', bodyStyle);
    if (typeof bodyClass === 'string' && bodyClass) doc.body.className = bodyClass;
    const t = doc.createElement('template');
    t.innerHTML = html;
    t.content.querySelectorAll('script,iframe,frame,object,embed,base,meta,link,form,noscript').forEach((el) => el.remove());
    t.content.querySelectorAll('*').forEach((el) => {
      for (const attr of Array.from(el.attributes)) {
        const n = attr.name.toLowerCase();
        const v = attr.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase();
        if (n.indexOf('on') === 0 || ((n === 'href' || n === 'src' || n === 'xlink:href' || n === 'action' || n === 'formaction') && /^(javascript|vbscript|data:text)/.test(v))) el.removeAttribute(attr.name);
      }
      // A picture of a page is looked at, not used: nothing in it takes the focus.
      if (el.hasAttribute('tabindex') || /^(a|button|input|select|textarea)$/i.test(el.tagName)) el.setAttribute('tabindex', '-1');
    });
    mount.appendChild(t.content);
    mount.setAttribute('aria-busy', 'true');
    // A tap on the picture is kept for the page, which gets it once it is live.
    const view = doc.defaultView as (Window & { __pelloraLaunchTap?: { x: number; y: number } | null; __pelloraLaunchOff?: () => void }) | null;
    if (!view) return;
    const kinds = ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup'];
    const take = (e: Event) => {
      const p = e as MouseEvent;
      if (e.type === 'click') view.__pelloraLaunchTap = { x: p.clientX, y: p.clientY };
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
    };
    view.__pelloraLaunchOff?.();
    for (const k of kinds) doc.addEventListener(k, take, true);
    view.__pelloraLaunchOff = () => {
      for (const k of kinds) doc.removeEventListener(k, take, true);
    };
  } catch {
    // a picture that cannot be shown leaves the document blank, as it would be without one
  }
}

/**
 * In the body, after `paintBody`: starts the document's code, which the build holds back as a
 * `pellora/module` script. At once in a document without a picture; in one showing a picture,
 * once the picture has been drawn (its stylesheets loaded, a frame painted) and the device lets
 * it go on (it does so for all pictured documents together): every document shares one thread.
 */
export function startCode(doc: Document): void {
  const go = () => {
    for (const href of (doc.documentElement.dataset.preload || '').split(' ')) {
      if (!href) continue;
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
    delete doc.documentElement.dataset.preload;
    doc.querySelectorAll('script[type="pellora/module"]').forEach((held) => {
      const s = doc.createElement('script');
      s.type = 'module';
      s.crossOrigin = '';
      s.src = held.getAttribute('data-src') || '';
      held.replaceWith(s);
    });
  };
  const mount = doc.getElementById('app');
  const view = doc.defaultView;
  if (!view) return go();
  let host: { launchShown?(on: () => void): void } | undefined;
  try {
    host = (view.parent as unknown as { __pelloraHost?: { launchShown?(on: () => void): void } }).__pelloraHost;
  } catch {
    host = undefined;
  }
  // Once the device lets it (it does so for all pictured documents together).
  const goWhenLet = () => (host && host.launchShown ? host.launchShown(() => view.setTimeout(go, 0)) : go());
  // A document kept for a picture that did not come (gone, or unreadable) says so at once, so
  // that the device does not wait for it; it starts with the others.
  if (!mount || !mount.firstChild) return view.name.indexOf('pellora-launch:') === 0 ? goWhenLet() : go();
  view.requestAnimationFrame(() => view.setTimeout(goWhenLet, 0));
}

/** The picture of this document as it is drawn now, or null when there is nothing worth keeping. */
export function takePicture(doc: Document, mountId = 'app'): LaunchPicture | null {
  const mount = doc.getElementById(mountId);
  if (!mount || !mount.firstElementChild) return null;
  const copy = mount.cloneNode(true) as HTMLElement;
  // Only what is on the screen: what lies wholly below it or right of it goes (leaving it out
  // moves nothing before it); so the picture stays small and loads no picture it does not show.
  const view = doc.defaultView;
  if (view) {
    const live = Array.from(mount.querySelectorAll('*'));
    const copies = Array.from(copy.querySelectorAll('*'));
    const w = view.innerWidth;
    const h = view.innerHeight;
    live.forEach((el, i) => {
      const r = el.getBoundingClientRect();
      if ((r.top >= h || r.left >= w) && (r.width > 0 || r.height > 0)) copies[i]?.remove();
    });
  }
  // Text a page marks as its own start text (a fix of the position, say) is kept as that text:
  // the picture shows what the page first draws and keeps nothing personal.
  copy.querySelectorAll<HTMLElement>('[data-launch-text]').forEach((el) => {
    el.textContent = el.dataset.launchText ?? '';
  });
  copy.querySelectorAll('[data-launch-skip]').forEach((el) => el.remove());
  const html = copy.innerHTML;
  if (html.length > MAX_PICTURE_CHARS) return null;
  const styles: string[] = [];
  const inline: string[] = [];
  doc.head.querySelectorAll<HTMLLinkElement | HTMLStyleElement>('link[rel="stylesheet"], style').forEach((el) => {
    if (el instanceof HTMLLinkElement || el.tagName === 'LINK') styles.push((el as HTMLLinkElement).href);
    else inline.push(el.textContent ?? '');
  });
  const root = doc.documentElement;
  return {
    v: 1,
    html,
    styles,
    inline,
    root: [root.getAttribute('style') ?? '', root.getAttribute('class') ?? ''],
    body: [doc.body.getAttribute('style') ?? '', doc.body.getAttribute('class') ?? ''],
  };
}

/**
 * In the head, after `paintHead`: the modules the code imports at once start loading now, unless
 * the document shows a picture; then they wait with the code (`startCode` loads them).
 */
export function preloadModules(doc: Document, hrefs: string[], later: boolean): void {
  if (later) {
    doc.documentElement.dataset.preload = hrefs.join(' ');
    return;
  }
  for (const href of hrefs) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/**
 * The inline scripts the build writes into page.html: the head's, then the body's after `#app`.
 * `preloads` are the addresses of the page code's entry and of the modules it imports at once.
 */
export function launchScripts(preloads: string[] = []): { head: string; body: string } {
  return {
    head: `try{window.__pelloraLaunch=(${paintHead.toString()})(document,localStorage,window.name)}catch(e){}(${preloadModules.toString()})(document,${JSON.stringify(preloads)},!!window.__pelloraLaunch);`,
    body: `(${paintBody.toString()})(document,window.__pelloraLaunch);(${startCode.toString()})(document);`,
  };
}

// ---- in the running document ------------------------------------------------------------------

let pictured = false;

/** Whether this document started with a launch picture (its page then draws all it has stored at once). */
export function startedFromPicture(): boolean {
  return pictured;
}

/**
 * Just before the page mounts: ends the picture (the mount replaces it in the same task, so the two
 * never show together) and the watch for taps kept with it. Returns what to run after the mount:
 * a tap the picture took is given, a frame later, to what the page drew at that point (it
 * answers whether there was one); null without a picture.
 */
export function endLaunchPicture(doc: Document): (() => boolean) | null {
  const mount = doc.getElementById('app');
  delete doc.documentElement.dataset.launch;
  mount?.removeAttribute('aria-busy');
  const view = doc.defaultView as (Window & { __pelloraLaunchTap?: { x: number; y: number } | null; __pelloraLaunchOff?: () => void }) | null;
  view?.__pelloraLaunchOff?.();
  if (!view || !mount || !mount.firstChild) return null;
  pictured = true;
  const tap = view.__pelloraLaunchTap ?? null;
  view.__pelloraLaunchTap = null;
  return () => {
    if (!tap) return false;
    view.requestAnimationFrame(() => {
      const at = doc.elementFromPoint(tap.x, tap.y) as HTMLElement | null;
      if (at && typeof at.click === 'function') at.click();
    });
    return true;
  };
}
