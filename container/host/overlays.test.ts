/*
 * These tests drive the back key through two lists held by the registry module: open overlays and
 * the claims pages make. Each overlay test registers fake layers with spy dismissals, presses back
 * through `backOverOverlays`, then checks who was called and what is still open. The claims test
 * does the same with `backToPageClaim`, narrowing the pages in reach. Both lists outlive a single
 * test, so overlays are emptied after each one, while the claims test lets go of its own.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { backOverOverlays, backRules, backToPageClaim, clearOverlays, dropPageClaims, openOverlays, overlayOpened, pageClaim, pageClaims, type OverlayKind } from './overlays';
import type { PageRecord } from './types';

/** A stand-in for an overlay's layer: on screen until `remove`. */
function layer(): HTMLElement & { remove(): void } {
  // `isConnected` is the one property the registry reads from a layer, so flipping it imitates an
  // element leaving the screen without a DOM.
  const l = { isConnected: true, remove: () => void (l.isConnected = false) };
  return l as unknown as HTMLElement & { remove(): void };
}

// Rows that stay leave their entries on the module's list, and the next test would find them on
// top.
afterEach(() => clearOverlays());

// Every overlay of the device, as it is opened, with what one press of back does to it.
const cases: { overlay: string; kind: OverlayKind; options?: { tapClose?: boolean }; result: 'closes' | 'stays' }[] = [
  { overlay: 'photo viewer', kind: 'viewer', result: 'closes' },
  { overlay: 'video player', kind: 'video', result: 'closes' },
  { overlay: 'action sheet / call sheet', kind: 'sheet', result: 'closes' },
  { overlay: 'share menu', kind: 'menu', options: { tapClose: true }, result: 'closes' },
  { overlay: 'menu a tap beside may not close', kind: 'menu', options: { tapClose: false }, result: 'stays' },
  { overlay: 'confirm (alert with its cancel button)', kind: 'alert', options: { tapClose: false }, result: 'closes' },
  { overlay: 'tips a tap beside closes', kind: 'tips', options: { tapClose: true }, result: 'closes' },
  { overlay: 'forced update (tips, no tap beside)', kind: 'tips', options: { tapClose: false }, result: 'stays' },
  { overlay: 'update progress', kind: 'progress', result: 'stays' },
  { overlay: 'permission prompt', kind: 'permission', result: 'closes' },
  { overlay: 'WeChat authorisation sheet', kind: 'wechat-auth', result: 'closes' },
];

test.each(cases)('back over the $overlay: it $result and the key goes no further', ({ kind, options, result }) => {
  // A dismissible sheet lies beneath in each case, so a key that slipped past the top overlay
  // would show up as a call to `beneathDismiss`.
  const beneath = layer();
  const beneathDismiss = vi.fn();
  overlayOpened('sheet', beneath, beneathDismiss);
  const l = layer();
  // The registry doesn't take an entry off when it calls `dismiss`; the entry goes because its
  // layer is no longer connected.
  const dismiss = vi.fn(() => l.remove());
  overlayOpened(kind, l, dismiss, options);

  expect(backOverOverlays()).toBe(true);
  expect(dismiss).toHaveBeenCalledTimes(result === 'closes' ? 1 : 0);
  expect(beneathDismiss).not.toHaveBeenCalled();
  expect(openOverlays().map((o) => o.kind)).toEqual(result === 'closes' ? ['sheet'] : ['sheet', kind]);
});

test('every overlay kind has a row in the table', () => {
  // Sets fold the two `menu` and two `tips` rows together, so the eleven rows compare as nine
  // kinds. A new rule without a row fails here.
  expect(new Set(cases.map((c) => c.kind))).toEqual(new Set(Object.keys(backRules)));
});

test('newest first, then the ones beneath; with none open the key goes on to the windows', () => {
  const order: string[] = [];
  for (const kind of ['sheet', 'viewer', 'alert'] as const) {
    const l = layer();
    overlayOpened(kind, l, () => {
      order.push(kind);
      // Without this removal the alert would stay on top and take all four presses.
      l.remove();
    });
  }
  expect([backOverOverlays(), backOverOverlays(), backOverOverlays(), backOverOverlays()]).toEqual([true, true, true, false]);
  expect(order).toEqual(['alert', 'viewer', 'sheet']);
});

test('an overlay closed by its own buttons or by the app closing no longer takes the key', () => {
  const closedByTap = layer();
  const dismiss = vi.fn();
  overlayOpened('viewer', closedByTap, dismiss);
  closedByTap.remove();
  expect(backOverOverlays()).toBe(false);

  const gone = vi.fn();
  overlayOpened('video', layer(), gone);
  // This layer is still connected, so nothing but the clearing can account for the key passing on.
  clearOverlays();
  expect(backOverOverlays()).toBe(false);
  expect(dismiss).not.toHaveBeenCalled();
  expect(gone).not.toHaveBeenCalled();
});

test('a dismissal the caller notes itself is closed at once', () => {
  const closed = overlayOpened('sheet', layer(), vi.fn());
  closed();
  // The second call finds no entry. The index check matters because `splice(-1, 1)` would take off
  // whichever overlay was last.
  closed();
  expect(openOverlays()).toEqual([]);
});

/** Stand-ins for page records: the claims only compare them. */
const pageA = { id: 'a' } as PageRecord;
const pageB = { id: 'b' } as PageRecord;

test('page claims: the newest of a kind among the pages in reach takes the key; let go or closed, it takes nothing', () => {
  const given: string[] = [];
  const give = (name: string) => () => given.push(name);
  pageClaim(pageA, 'p1', 'popup', true, give('A popup'));
  pageClaim(pageA, 'e1', 'edits', true, give('A edits'));
  pageClaim(pageB, 'p2', 'popup', true, give('B popup'));

  expect(backToPageClaim('popup', [pageA, pageB])).toBe(true);
  // Out of reach (a page beneath a sheet, or in a window below): not given the key.
  expect(backToPageClaim('popup', [pageA])).toBe(true);
  // The one `edits` claim belongs to page A, so with only B in reach nothing takes the key.
  expect(backToPageClaim('edits', [pageB])).toBe(false);
  expect(given).toEqual(['B popup', 'A popup']);

  // Taken again, a claim moves to the top.
  pageClaim(pageA, 'p1', 'popup', true, give('A popup again'));
  // The claims now stand as e1, p2, p1, so A's popup comes before B's.
  expect(backToPageClaim('popup', [pageA, pageB])).toBe(true);
  expect(given.at(-1)).toBe('A popup again');

  // Letting go matches on page and id, and the callback passed along is not stored.
  pageClaim(pageA, 'p1', 'popup', false, give('never'));
  pageClaim(pageB, 'p2', 'popup', false, give('never'));
  expect(backToPageClaim('popup', [pageA, pageB])).toBe(false);
  dropPageClaims(pageA);
  expect(backToPageClaim('edits', [pageA])).toBe(false);
  expect(pageClaims()).toEqual([]);
  expect(given).not.toContain('never');
});
