// The system action sheet: a bottom sheet of buttons with a separate cancel button.
import { registerService } from '../registry';
import { sheetService } from '../../services';
import type { ActionSheetOptions } from '../../bridge/definitions';
import { overlayOpened } from '../overlays';
import { el, mountLayer, removeLayer, safeArea } from './dom';
import { ensureStyle, Z } from './overlay.css';
import { buttonIndex } from './sheet-index';

const CSS = `
.pl-sheet{position:absolute;left:8px;right:8px;animation:pl-slide-up .24s cubic-bezier(.2,.8,.2,1)}
.pl-sheet-group{background:rgba(255,255,255,.98);border-radius:12px;overflow:hidden}
.pl-sheet-title{padding:14px 16px;font-size:13px;color:#8a8a8f;text-align:center;line-height:18px;border-bottom:.5px solid #e5e5ea}
.pl-sheet button.pl-btn{display:block;width:100%;height:56px;font-size:17px;color:#1c1c1e;text-align:center;border-top:.5px solid #e5e5ea}
.pl-sheet-group button.pl-btn:first-child{border-top:0}
.pl-sheet button.pl-btn:active{background:#ececec}
.pl-sheet .pl-sheet-cancel{margin-top:8px;border-radius:12px;background:#fff;border-top:0;font-weight:600}
`;

export interface SheetRequest {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

/**
 * The sheet now on screen, or null. Its finish is kept so that the next showSheet can answer it.
 */
let open: { layer: HTMLElement; finish: (position: number | null) => void } | null = null;

/**
 * Shows a sheet and calls `done` once with the answer (buttons from 1, cancel = count + 1).
 * A sheet that is still open when another comes is answered with cancel first, so no caller waits forever.
 */
export function showSheet(o: SheetRequest, done: (index: number) => void): void {
  ensureStyle('sheet', CSS);
  // Runs before the new sheet is mounted, so the earlier caller has its cancel answer by then and
  // two sheets are not stacked.
  open?.finish(null);
  // Labels become strings, and a missing or malformed list becomes an empty one. The sheet then
  // holds only its cancel button, which answers 1.
  const buttons = Array.isArray(o.buttons) ? o.buttons.map(String) : [];
  let answered = false;
  const mask = el('div', 'pl-mask');
  const group = el('div', 'pl-sheet-group');
  if (o.title) group.append(el('div', 'pl-sheet-title', {}, o.title));
  buttons.forEach((text, i) => {
    const b = el('button', 'pl-btn', { type: 'button' }, text);
    b.addEventListener('click', () => finish(i));
    group.append(b);
  });
  const cancel = el('button', 'pl-btn pl-sheet-cancel', { type: 'button' }, o.cancelTitle || '取消');
  cancel.addEventListener('click', () => finish(null));
  // Without buttons and title the group would be an empty white box, so it is left out.
  const sheet = el('div', 'pl-sheet', { role: 'dialog', 'aria-modal': 'true', 'aria-label': o.title || '选项' }, buttons.length || o.title ? group : null, cancel);
  sheet.style.bottom = `${safeArea().bottom + 8}px`;
  const layer = mountLayer(el('div', 'pl-sheet-layer', {}, mask, sheet), Z.dialog);
  mask.addEventListener('click', () => finish(null));

  // The one way out for buttons, cancel, mask and Back. With two buttons, a tap on the second
  // arrives as position 1 and answers 2, while null answers 3.
  function finish(position: number | null): void {
    if (answered) return;
    // Set before the layer goes and done runs, so a further call arriving during either cannot
    // answer twice.
    answered = true;
    // Cleared before done is called, so that the callback can open another sheet at once. The
    // comparison keeps a finished sheet from wiping the entry of a different one.
    if (open?.layer === layer) open = null;
    removeLayer(layer);
    done(buttonIndex(position, buttons.length));
  }
  open = { layer, finish };
  // Back cancels the sheet, as its cancel button does.
  overlayOpened('sheet', layer, () => finish(null));
}

registerService(sheetService, {
  actionSheet(args: ActionSheetOptions, ctx) {
    showSheet(args ?? { buttons: [] }, (index) => ctx.reply({ buttonIndex: index }));
  },
});
