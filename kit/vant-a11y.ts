// Names and roles Vant's pop-ups, pickers and calendar leave out, added as they appear: the
// pop-up is a named dialog, its dimmed ground and close icon say "关闭", a picker column is no
// list, a calendar month is a group of day buttons and its days out of range say they are disabled.

const SELECTOR = '.van-popup, .van-overlay, .van-popup__close-icon, .van-picker-column ul, .van-calendar__days, .van-calendar__day';

function popupName(popup: Element): string {
  const title = popup.querySelector('.van-picker__title, .van-calendar__header-title, .van-popup__title, .van-action-sheet__header');
  return (title?.textContent ?? '').trim() || '选择';
}

/** Sets an attribute only when it changes: a write of the same value would wake the observer again. */
function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function mend(el: Element): void {
  const c = el.classList;
  if (c.contains('van-popup')) {
    if (!el.hasAttribute('role')) set(el, 'role', 'dialog');
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) set(el, 'aria-label', popupName(el));
    set(el, 'aria-modal', 'true');
  } else if (c.contains('van-overlay') || c.contains('van-popup__close-icon')) {
    if (!el.hasAttribute('aria-label')) set(el, 'aria-label', '关闭');
  } else if (el.tagName === 'UL') {
    set(el, 'role', 'presentation');
  } else if (c.contains('van-calendar__days')) {
    set(el, 'role', 'group');
  } else if (c.contains('van-calendar__day')) {
    if (el.getAttribute('role') === 'gridcell') set(el, 'role', 'button');
    if (c.contains('van-calendar__day--disabled')) set(el, 'aria-disabled', 'true');
    else if (el.hasAttribute('aria-disabled')) el.removeAttribute('aria-disabled');
  }
}

function scan(root: ParentNode): void {
  if ('matches' in root && (root as Element).matches(SELECTOR)) mend(root as Element);
  root.querySelectorAll(SELECTOR).forEach(mend);
}

let watching = false;

/** Mends what is on the page now and whatever Vant renders later (pop-ups render when first shown). */
export function mendVant(): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  scan(document.body);
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const t = r.target as Element;
        if (t.nodeType === Node.ELEMENT_NODE && t.matches(SELECTOR)) mend(t);
        continue;
      }
      r.addedNodes.forEach((n) => {
        if (n.nodeType === Node.ELEMENT_NODE) scan(n as Element);
      });
    }
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'role'] });
}
