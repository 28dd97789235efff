// The overlays open above the windows (viewer, player, sheets, dialogs, prompts), newest on top.
// The back key asks this registry first: the top overlay closes, or holds the key when it cannot
// be dismissed; only with no overlay open does the key reach the window stack.
import type { PageRecord } from './types';

/** What the back key does to an overlay. */
export type BackRule =
  /** It closes (or cancels, answering its caller as the cancel would). */
  | 'dismiss'
  /** It cannot be dismissed: it stays and the key does nothing else. */
  | 'hold';

/** How each overlay of the device meets the back key, from what it was opened with. */
export const backRules = {
  /** The photo viewer closes. */
  viewer: (): BackRule => 'dismiss',
  /** The video player closes. */
  video: (): BackRule => 'dismiss',
  /** The action sheet (the dialler's call sheet too) answers its cancel button. */
  sheet: (): BackRule => 'dismiss',
  /** The action menu closes as a tap beside does, unless a tap beside may not close it. */
  menu: (o: { tapClose?: boolean }): BackRule => (o.tapClose !== false ? 'dismiss' : 'hold'),
  /** The alert always has its cancel button, which back presses. */
  alert: (): BackRule => 'dismiss',
  /** Tips buttons are pictures that may mean anything (the forced update's left one quits the app): only a tips dialog a tap beside closes is dismissed. */
  tips: (o: { tapClose?: boolean }): BackRule => (o.tapClose ? 'dismiss' : 'hold'),
  /** A running update's progress cannot be backed out of. */
  progress: (): BackRule => 'hold',
  /** The system's permission prompt refuses, as on a phone. */
  permission: (): BackRule => 'dismiss',
  /** WeChat's authorisation sheet is refused. */
  'wechat-auth': (): BackRule => 'dismiss',
} satisfies Record<string, (o: { tapClose?: boolean }) => BackRule>;

export type OverlayKind = keyof typeof backRules;

export interface OpenOverlay {
  /** What it is. */
  kind: OverlayKind;
  /** Its layer; an overlay whose layer left the screen is no longer open. */
  layer: HTMLElement;
  /** What the back key does to it. */
  back: BackRule;
  /** Closes or cancels it, for the back key (called only when `back` is 'dismiss'). */
  dismiss(): void;
}

const open: OpenOverlay[] = [];

/**
 * Notes an overlay as open, on top, with the back rule of its kind for the options it was opened
 * with. It counts as closed once its layer leaves the screen; the returned function says so sooner.
 */
export function overlayOpened(kind: OverlayKind, layer: HTMLElement, dismiss: () => void, options: { tapClose?: boolean } = {}): () => void {
  const o: OpenOverlay = { kind, layer, back: backRules[kind](options), dismiss };
  open.push(o);
  return () => {
    const i = open.indexOf(o);
    if (i >= 0) open.splice(i, 1);
  };
}

function top(): OpenOverlay | undefined {
  // Layers removed without a word (the app closing clears them all) are not open any more.
  for (let i = open.length - 1; i >= 0; i--) if (!open[i].layer.isConnected) open.splice(i, 1);
  return open.at(-1);
}

/** The back key over the overlays: true when an overlay took it (closed or held), false when none is open. */
export function backOverOverlays(): boolean {
  const o = top();
  if (!o) return false;
  if (o.back === 'dismiss') o.dismiss();
  return true;
}

/** The open overlays, bottom first, for the device's test hook. */
export function openOverlays(): { kind: string; back: BackRule }[] {
  top();
  return open.map((o) => ({ kind: o.kind, back: o.back }));
}

/** Forgets every overlay (the app closed, its overlay layer was emptied). */
export function clearOverlays(): void {
  open.length = 0;
}

// ---- what pages hold open ----------------------------------------------------------------------
// A page's own pop-ups (pickers, calendars, bottom pop-ups drawn in its document) and its unsaved
// edits claim the back key through the bridge. Pop-ups come after the device's overlays and before
// the window's sheet frames beneath them; edits only where the key would close the window.

/** What a page claims the back key for. */
export type PageClaimKind =
  /** A pop-up drawn in the page: the key closes it. */
  | 'popup'
  /** Edits not yet saved: the page asks before its window closes. */
  | 'edits';

interface PageClaim {
  page: PageRecord;
  id: string;
  kind: PageClaimKind;
  /** Hands the key to the page. */
  give(): void;
}

const claims: PageClaim[] = [];

/** A page takes (`on`) or lets go of a claim; a claim taken again moves to the top. */
export function pageClaim(page: PageRecord, id: string, kind: PageClaimKind, on: boolean, give: () => void): void {
  const at = claims.findIndex((c) => c.page === page && c.id === id);
  if (at >= 0) claims.splice(at, 1);
  if (on) claims.push({ page, id, kind, give });
}

/** A closed page holds nothing. */
export function dropPageClaims(page: PageRecord): void {
  for (let i = claims.length - 1; i >= 0; i--) if (claims[i].page === page) claims.splice(i, 1);
}

/** The back key to the newest claim of `kind` among `pages`: true when one took it. */
export function backToPageClaim(kind: PageClaimKind, pages: readonly PageRecord[]): boolean {
  for (let i = claims.length - 1; i >= 0; i--) {
    const c = claims[i];
    if (c.kind === kind && pages.includes(c.page)) {
      c.give();
      return true;
    }
  }
  return false;
}

/** The claims held, oldest first, for the device's test hook. */
export function pageClaims(): { page: PageRecord; kind: PageClaimKind }[] {
  return claims.map((c) => ({ page: c.page, kind: c.kind }));
}
