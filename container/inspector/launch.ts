// The inspector's host side, loaded only in debug mode: it keeps the logs of broadcast events and
// requests, lends the inspector document a read-only view of the host, and draws the "检查器"
// control with its panel. The inspector itself runs in its own document (inspector.html).
import { storedValues } from '../native/stores';
import { registerService } from '../host/registry';
import type { PageRecord } from '../host/types';
import { inspectService } from '../services';
import { credentialState, preview, pushCapped, safeFields } from './log';
import type { Box, EventEntry, HostProbe, InspectorPort, RequestEntry, Snapshot, StoredEntry, TimingEntry, TreeRow } from './probe';

export const INSPECTOR_DOCUMENT = '/inspector.html';
/**
 * Read by both place() and the drag handler, so the panel is a bottom sheet on the same widths at
 * which the button can be dragged.
 */
const NARROW = '(max-width: 499.98px)';

/** The values of every stored credential: they are cut out of whatever the inspector shows. */
function secrets(): string[] {
  // Read afresh on each call, so an entry is scrubbed with the credentials stored at the moment it
  // is logged.
  return storedValues().credential.entries().map(([, v]) => v).filter((v) => v !== '');
}

function pageLabel(p: PageRecord): string {
  return p.frameName ? `${p.winName} › ${p.frameName}` : p.winName;
}

/**
 * Gives the element's box relative to the screen's top left corner, with the scale divided out. A
 * screen 400 px wide drawn at 300 has k = 0.75, so an element drawn 75 px from its left edge gets
 * x = 100. A screen with no layout width uses k = 1 instead of dividing by zero.
 */
function boxOf(el: HTMLElement, screen: HTMLElement): Box {
  const s = screen.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  // The desktop frame may be scaled to fit the window: report the screen's own CSS pixels.
  const k = screen.offsetWidth ? s.width / screen.offsetWidth : 1;
  return { x: Math.round((r.left - s.left) / k), y: Math.round((r.top - s.top) / k), w: Math.round(r.width / k), h: Math.round(r.height / k) };
}

function pageRow(p: PageRecord, depth: number, kind: 'window' | 'frame', name: string, screen: HTMLElement): TreeRow {
  const st = p.iframe.style;
  // An unset z-index is an empty string and 'auto' is not a number; both end up as 0.
  return { id: p.id, depth, kind, name, pagePath: p.pagePath, rect: boxOf(p.iframe, screen), hidden: st.visibility === 'hidden', z: Number(st.zIndex) || 0 };
}

/**
 * Flattens the window stack into rows with each parent before its children: depth 0 is a window, 1
 * a frame or group, 2 a group's member. The nesting lives only in the order and depth, so rows
 * must not be re-sorted.
 */
function tree(probe: HostProbe): TreeRow[] {
  const rows: TreeRow[] = [];
  for (const w of probe.windows()) {
    rows.push(pageRow(w.page, 0, 'window', w.name, probe.screen));
    for (const l of w.layers) {
      if (l.kind === 'frame') {
        // A frame without a page has no iframe to measure, so it gets no row.
        if (l.frame.page) rows.push(pageRow(l.frame.page, 1, 'frame', l.frame.name, probe.screen));
        continue;
      }
      const g = l.group;
      // A group has no element of its own: its row borrows the box and z-index of the member at
      // its index. If that member has no page yet, the row stays with an empty box and z 0.
      const shown = g.members[g.index]?.page;
      rows.push({
        id: `group:${w.name}:${g.name}`,
        depth: 1,
        kind: 'group',
        name: g.name,
        pagePath: g.members.map((m) => m.url).join(' · '),
        rect: shown ? boxOf(shown.iframe, probe.screen) : { x: 0, y: 0, w: 0, h: 0 },
        hidden: g.hidden || w.covered,
        z: shown ? Number(shown.iframe.style.zIndex) || 0 : 0,
      });
      for (const m of g.members) if (m.page) rows.push(pageRow(m.page, 2, 'frame', m.name, probe.screen));
    }
  }
  return rows;
}

function stored(): StoredEntry[] {
  const { prefs, credential } = storedValues();
  // Preferences are scrubbed too, since a preference may hold a copy of a credential inside a
  // longer text.
  const hidden = secrets();
  return [
    ...credential.entries().map(([key, v]): StoredEntry => ({ key, value: credentialState(v), credential: true })),
    ...prefs.entries().map(([key, v]): StoredEntry => ({ key, value: preview(v, hidden, 200), credential: false })),
  ].sort((a, b) => a.key.localeCompare(b.key));
}

/** A mark of the page document's own clock, on the host's clock. */
function markAt(p: PageRecord, name: string): number | null {
  const perf = p.win?.performance;
  const m = perf?.getEntriesByName(name, 'mark')[0];
  // Each document counts time from its own timeOrigin, so the mark is made absolute and then set
  // against the host's origin. A page that began 1500 ms after the host, with a mark at 200, gives
  // 1700. A page without a window, or without that mark yet, gives null.
  return perf && m ? Math.round(perf.timeOrigin + m.startTime - performance.timeOrigin) : null;
}

function timing(probe: HostProbe): TimingEntry[] {
  // Pages without a window have no clock to read and are left out. paintedAt is already on the
  // host's clock, so it is only rounded.
  return probe.livePages().filter((p) => p.win).map((p) => ({
    id: p.id,
    page: `${pageLabel(p)} (${p.pagePath})`,
    created: p.win ? Math.round(p.win.performance.timeOrigin - performance.timeOrigin) : null,
    assigned: markAt(p, 'pellora:assigned'),
    mounted: markAt(p, 'pellora:mounted'),
    painted: p.paintedAt === undefined ? null : Math.round(p.paintedAt),
  }));
}

export function launchInspector(probe: HostProbe): void {
  const events: EventEntry[] = [];
  const requests: RequestEntry[] = [];
  // Events and requests draw from one counter, so their numbers give a single order across both
  // logs, and numbering goes on when old entries fall off.
  let seq = 0;

  probe.tapEvents((name, from, to, extra) => {
    // Payloads are turned into scrubbed text now, so the log keeps no reference to the page's
    // objects. Receivers sharing a label are listed once.
    pushCapped(events, { seq: ++seq, at: Math.round(performance.now()), name, from: pageLabel(from), to: [...new Set(to.map(pageLabel))], preview: preview(extra, secrets()) });
  });
  registerService(inspectService, {
    request: (r, ctx) => {
      // The report comes from a page, so its types are checked again at run time; one without a
      // text path is dropped.
      if (!r || typeof r.path !== 'string') return;
      // A missing or non-numeric code becomes null, and anything but 1 counts as failed, so a
      // request without a reply is marked failed as well.
      const code = typeof r.code === 'number' ? r.code : null;
      const s = secrets();
      pushCapped(requests, {
        seq: ++seq,
        at: Math.round(performance.now()),
        page: pageLabel(ctx.page),
        path: preview(r.path, s, 200),
        method: r.method === 'GET' ? 'GET' : 'POST',
        fields: safeFields(r.fields, s),
        code,
        msg: preview(r.msg ?? '', s, 200),
        ms: Math.round(Number(r.ms) || 0),
        failed: code !== 1,
      });
    },
  });

  const outlineEl = document.createElement('div');
  outlineEl.className = 'pellora-inspector-outline';
  outlineEl.setAttribute('aria-hidden', 'true');
  // The outline lies over the pages, so pointer-events:none lets taps through to them. It is a
  // child of the screen, which is why boxOf reports the screen's unscaled pixels.
  outlineEl.style.cssText = 'position:absolute;z-index:2000000;pointer-events:none;outline:2px solid #f5222d;background:rgba(245,34,45,.12);display:none';
  probe.screen.appendChild(outlineEl);

  const port: InspectorPort = {
    // The logs are copied because pushCapped changes them in place; the tree, stored values and
    // timings are worked out anew on each call.
    snapshot: (): Snapshot => ({ tree: tree(probe), events: [...events], requests: [...requests], stored: stored(), timing: timing(probe) }),
    outline: (box) => {
      outlineEl.style.display = box ? 'block' : 'none';
      if (box) Object.assign(outlineEl.style, { left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px` });
    },
    close: () => toggle(false),
  };
  // The inspector document looks for the port on its parent window as it loads, so this must be
  // set before the panel can be opened.
  Object.assign(window, { __pelloraInspector: port });

  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '检查器';
  button.className = 'pellora-inspector-button';
  button.style.cssText =
    'position:fixed;z-index:2147483000;top:16px;right:16px;padding:8px 14px;border:0;border-radius:18px;background:#1677ff;color:#fff;font-size:14px;box-shadow:0 4px 12px rgba(0,0,0,.3);touch-action:none;cursor:pointer';
  let panel: HTMLIFrameElement | null = null;

  // Rewrites the whole style, so nothing of the other layout remains when a resize crosses the
  // narrow limit. Does nothing while the panel is closed.
  function place(): void {
    if (!panel) return;
    panel.style.cssText = window.matchMedia(NARROW).matches
      ? 'position:fixed;z-index:2147482000;left:0;right:0;bottom:0;width:100%;height:55vh;border:0;border-top:1px solid #ccc;background:#fff'
      : 'position:fixed;z-index:2147482000;top:64px;right:16px;width:420px;height:calc(100vh - 80px);border:1px solid #444;border-radius:8px;background:#fff';
  }

  // Asking for the state it is already in changes nothing. Closing removes the iframe, so the
  // inspector starts afresh next time while the logs stay here in the host; the outline is cleared
  // because its document is no longer there to do it.
  function toggle(open: boolean): void {
    if (open && !panel) {
      panel = document.createElement('iframe');
      panel.title = '检查器';
      panel.src = INSPECTOR_DOCUMENT;
      place();
      document.body.appendChild(panel);
    } else if (!open && panel) {
      panel.remove();
      panel = null;
      port.outline(null);
    }
    button.setAttribute('aria-expanded', String(!!panel));
  }

  // On a narrow screen the control floats over the phone: it can be dragged out of the way.
  let drag: { x: number; y: number; left: number; top: number; moved: boolean } | null = null;
  button.addEventListener('pointerdown', (e) => {
    const r = button.getBoundingClientRect();
    drag = { x: e.clientX, y: e.clientY, left: r.left, top: r.top, moved: false };
    // With the pointer captured, moves and the release still reach the button when the finger runs
    // ahead of it.
    button.setPointerCapture(e.pointerId);
  });
  button.addEventListener('pointermove', (e) => {
    if (!drag || !window.matchMedia(NARROW).matches) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    // Under 6 px it still counts as a tap: a shift of (3, 4) is 5 px and is ignored. Once past
    // that, moved stays true even if the pointer returns to its start.
    if (!drag.moved && Math.hypot(dx, dy) < 6) return;
    drag.moved = true;
    // Keeps the whole button in view: 80 px wide in a 375 px window, its left stays within 0 to
    // 295.
    const left = Math.max(0, Math.min(window.innerWidth - button.offsetWidth, drag.left + dx));
    const top = Math.max(0, Math.min(window.innerHeight - button.offsetHeight, drag.top + dy));
    Object.assign(button.style, { left: `${left}px`, top: `${top}px`, right: 'auto' });
  });
  // A release without a drag acts as the click. On a wide screen moved stays false, so any release
  // toggles the panel.
  button.addEventListener('pointerup', () => {
    const moved = drag?.moved;
    drag = null;
    if (!moved) toggle(!panel);
  });
  // There is no click listener, so the keyboard needs its own way in; preventDefault stops the
  // browser's own response to the key.
  button.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      toggle(!panel);
    }
  });
  window.addEventListener('resize', place);
  document.body.appendChild(button);
}
