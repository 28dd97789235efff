// Where the keyboard and screen-reader focus is, across the page documents, and giving it back:
// windows and dialogs move the focus into themselves and return it where it was when they close.

/** The element that has the focus, inside whichever page document holds it. */
export function focusedIn(): Element | null {
  let el: Element | null = document.activeElement;
  while (el && el.tagName === 'IFRAME') {
    let inner: Element | null = null;
    try {
      inner = (el as HTMLIFrameElement).contentDocument?.activeElement ?? null;
    } catch {
      // outside content keeps its focus to itself
    }
    if (!inner || inner === (el as HTMLIFrameElement).contentDocument?.body) break;
    el = inner;
  }
  return el;
}

/**
 * Focuses `before` again when it is still on screen (it may live in a page's realm, whose classes
 * are not the host's); true when it took the focus.
 */
export function refocus(before: Element | null | undefined): boolean {
  const target = before && before.isConnected ? (before as HTMLElement) : null;
  if (!target || typeof target.focus !== 'function' || target === target.ownerDocument.body) return false;
  target.focus({ preventScroll: true });
  return target.ownerDocument.activeElement === target;
}
