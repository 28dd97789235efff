// Rich text from the server is shown only after DOMPurify has cleaned it, and its links open in
// the web-page viewer instead of replacing the page's own document.
import DOMPurify from 'dompurify';
import { bridge } from '../container/bridge';
import { isOutsideAddress, OUTSIDE_REFUSED } from './links';

const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['target'],
};

/** Server markup made safe for `v-html`; anything that is not text gives the empty text. */
export function richText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, OPTIONS);
}

/** Click handler for a rich-text container: http(s) links open in the web-page viewer, others do nothing. */
export function onRichTextClick(e: MouseEvent): void {
  const target = e.target as Element | null;
  const link = target?.closest?.('a[href]');
  if (!link) return;
  e.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (href.startsWith('#')) return;
  if (!isOutsideAddress(href)) {
    bridge.toast({ msg: OUTSIDE_REFUSED, location: 'bottom' });
    return;
  }
  bridge.openWin({ name: 'h5page', url: 'pages/libs/h5page', pageParam: { url: href }, reload: true });
}
