// The dialog-box module: the alert, the tips dialog with picture buttons and the bottom action menu.
// Alert and tips stay on screen after a button is pressed until the page calls close; a dialog
// asked for while another is up waits its turn, so no caller's question is lost.
import { registerService } from '../registry';
import { dialogBoxService } from '../../modules/dialog-box/definitions';
import type { ServiceContext } from '../types';
import type { ActionMenuOptions, AlertOptions, DialogEvent, TipsOptions } from '../../modules/dialog-box/definitions';
import { overlayOpened, type OverlayKind } from '../overlays';
import { el, mountLayer, removeLayer, resolveUrl, safeArea } from './dom';
import { BRAND_RED, ensureStyle, Z } from './overlay.css';

/**
 * The menu panel is content-box so that the safe-area padding set in actionMenu adds to its height
 * instead of squeezing the buttons. The contents use pre-wrap, so line breaks in the caller's text
 * survive.
 */
const CSS = `
.pl-dialog{position:relative;box-sizing:border-box;background:#fff;overflow:hidden;box-shadow:0 12px 40px rgba(0,0,0,.22);animation:pl-pop-in .22s cubic-bezier(.2,.9,.3,1.2)}
.pl-alert{padding:22px 20px 20px}
.pl-alert-head{display:flex;align-items:center;justify-content:center;gap:8px;margin-bottom:12px}
.pl-alert-head img{width:32px;height:32px;object-fit:contain}
.pl-alert-title{font-weight:600;color:#1f1f1f;line-height:1.3;text-align:center}
.pl-alert-content{color:#555;line-height:1.6;text-align:center;word-break:break-word;white-space:pre-wrap;margin:0 0 20px}
.pl-alert-buttons{display:flex;justify-content:center;gap:20px}
.pl-alert-buttons button.pl-btn{width:120px;height:35px;border-radius:6px;color:#fff;font-size:14px}
.pl-alert-buttons .pl-left{background:#76767d}
.pl-alert-buttons .pl-right{background:${BRAND_RED}}
.pl-alert-buttons button.pl-btn:active{filter:brightness(.9)}
.pl-tips-top{display:block;object-fit:cover}
.pl-tips-body{padding:16px 20px 14px;text-align:center}
.pl-tips-title{font-weight:600;color:#1f1f1f;line-height:1.4;margin-bottom:8px}
.pl-tips-content{color:#666;line-height:1.6;word-break:break-word;white-space:pre-wrap;text-align:left}
.pl-tips-line{height:1px;background:#ececec;margin:0 20px}
.pl-tips-buttons{display:flex;justify-content:center;padding:14px 0 16px}
.pl-tips-buttons button.pl-btn img{display:block;width:100%;height:100%;object-fit:contain}
.pl-tips-buttons button.pl-btn:active{opacity:.75}
.pl-menu{position:absolute;left:0;right:0;bottom:0;box-sizing:content-box;background:#fff;border-radius:14px 14px 0 0;display:grid;align-items:center;animation:pl-slide-up .26s cubic-bezier(.2,.8,.2,1);box-shadow:0 -6px 24px rgba(0,0,0,.12)}
.pl-menu button.pl-btn{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;color:#333;height:100%}
.pl-menu button.pl-btn img{object-fit:contain}
.pl-menu button.pl-btn:active{opacity:.7}
`;

type Report = (ev: DialogEvent) => void;

/**
 * What a dialog's build step returns. The layer is already mounted by then, so showNext only has
 * to wire it up.
 */
interface Built {
  layer: HTMLElement;
  onMask: () => void;
  /** What the back key runs, when the dialog's kind lets back dismiss it. */
  onBack: () => void;
}

/**
 * An alert or tips dialog that has been asked for. Its elements are made by build only when its
 * turn comes, so a waiting dialog has nothing on screen.
 */
interface Pending {
  kind: OverlayKind;
  /** Lets a tap beside close it (and so back, for tips). */
  tapClose?: boolean;
  build(report: Report): Built;
  ctx: ServiceContext;
}

/**
 * The alert or tips dialog on screen. Action menus are not tracked here but in `menu`, so they
 * neither wait in this queue nor hold it up.
 */
let current: { layer: HTMLElement; ctx: ServiceContext } | null = null;
const waiting: Pending[] = [];

/**
 * Puts up the first waiting dialog whose page is still alive. Call it only while `current` is
 * null: it overwrites `current` without removing the old layer.
 */
function showNext(): void {
  // Dialogs of pages that closed while waiting have nobody left to answer.
  while (waiting.length > 0 && !waiting[0].ctx.page.alive) waiting.shift();
  const next = waiting.shift();
  if (!next) return;
  let answered = false;
  const report: Report = (ev) => {
    // One answer per dialog: a second tap before the page closes it must not run its callback again.
    if (answered) return;
    // Set before the reply, so anything that reports again while the reply runs is already
    // ignored.
    answered = true;
    next.ctx.reply(ev);
    // A page that closed meanwhile can no longer close its dialog; do it for it.
    if (!next.ctx.page.alive) closeCurrent();
  };
  const { layer, onMask, onBack } = next.build(report);
  layer.querySelector('.pl-mask')?.addEventListener('click', onMask);
  current = { layer, ctx: next.ctx };
  overlayOpened(next.kind, layer, onBack, { tapClose: next.tapClose });
}

/**
 * Queues a dialog and shows it at once when nothing is up. Going through the queue even then keeps
 * one path for the liveness check and for setting `current`.
 */
function enqueue(p: Pending): void {
  // The app's exit clears the overlays; a dialog from before then is gone.
  if (current && !current.layer.isConnected) current = null;
  waiting.push(p);
  if (!current) showNext();
}

/**
 * Takes the dialog off the screen and brings up the next one. It sends no answer itself; whoever
 * needs one must call report. `current` is cleared before showNext, which sets it anew when
 * something is waiting.
 */
function closeCurrent(): void {
  if (!current) return;
  removeLayer(current.layer);
  current = null;
  showNext();
}

/** Closes the calling page's dialog: the one on screen, else the first of its dialogs still waiting. */
function closeFor(ctx: ServiceContext): void {
  // Matched by page id, so a page's close cannot take down a dialog that belongs to another page.
  if (current && current.ctx.page.id === ctx.page.id) {
    closeCurrent();
    return;
  }
  // A dialog withdrawn while waiting is dropped without an answer. The check on the index matters:
  // splice(-1, 1) would remove the last waiting dialog of some other page.
  const i = waiting.findIndex((p) => p.ctx.page.id === ctx.page.id);
  if (i >= 0) waiting.splice(i, 1);
}

/**
 * Guards sizes that come untyped from the page: zero, negative numbers, NaN, Infinity and strings
 * such as '18' all give the fallback, so no broken value reaches a style.
 */
function px(n: number | undefined, fallback: number): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A dialog card centred over the mask: a tap on the mask (where allowed) or back dismisses it, unless back has its own answer. */
function centred(card: HTMLElement, tapClose: boolean | undefined, report: Report, back?: () => void): Built {
  const layer = mountLayer(el('div', '', {}, el('div', 'pl-mask'), el('div', 'pl-center', {}, card)), Z.dialog);
  // Unlike a button press, which leaves the removal to the page, a dismissal both answers with
  // 'mask' and takes the dialog down here.
  const dismiss = () => {
    report({ eventType: 'mask' });
    closeCurrent();
  };
  return {
    layer,
    onMask: () => {
      if (tapClose) dismiss();
    },
    onBack: back ?? dismiss,
  };
}

/**
 * Queues the text alert. Everything inside build runs when the alert is shown, with the options as
 * passed in by the page.
 */
function alertDialog(o: AlertOptions, ctx: ServiceContext): void {
  enqueue({
    kind: 'alert',
    tapClose: o.tapClose,
    ctx,
    build(report) {
      const head = el('div', 'pl-alert-head');
      if (o.icon) head.append(el('img', '', { src: resolveUrl(o.icon, ctx), alt: '' }));
      const title = el('div', 'pl-alert-title', {}, o.title ?? '');
      title.style.fontSize = `${px(o.titleSize, 18)}px`;
      head.append(title);
      const content = el('p', 'pl-alert-content', {}, o.content ?? '');
      content.style.fontSize = `${px(o.contentSize, 14)}px`;
      // Only a missing label falls back to the default; an empty string is kept and gives a button
      // without text.
      const left = el('button', 'pl-btn pl-left', { type: 'button' }, o.leftBtn ?? '取消');
      const right = el('button', 'pl-btn pl-right', { type: 'button' }, o.rightBtn ?? '确定');
      // The buttons only report the choice. The alert stays up until the page calls close, which
      // ends in closeFor.
      left.addEventListener('click', () => report({ eventType: 'left' }));
      right.addEventListener('click', () => report({ eventType: 'right' }));
      // The head is left out when there is neither title nor icon, so its margin does not push the
      // text down. The label uses || so that an empty title gives way to the content, and el omits
      // the attribute when both are empty.
      const card = el(
        'div',
        'pl-dialog pl-alert',
        { role: 'alertdialog', 'aria-modal': 'true', 'aria-label': o.title || o.content || undefined },
        o.title || o.icon ? head : null,
        content,
        el('div', 'pl-alert-buttons', {}, left, right),
      );
      card.style.width = `${px(o.width, 300)}px`;
      card.style.borderRadius = `${px(o.corner, 10)}px`;
      // Back presses the cancel button unless a tap beside closes the alert; the page closes it as it does on a tap.
      return centred(card, o.tapClose, report, o.tapClose ? undefined : () => report({ eventType: 'left' }));
    },
  });
}

/**
 * Queues the tips dialog, whose two buttons are pictures. It passes no back answer to centred, so
 * its back handler is the same dismissal as an allowed mask tap.
 */
function tipsDialog(o: TipsOptions, ctx: ServiceContext): void {
  enqueue({
    kind: 'tips',
    tapClose: o.tapClose,
    ctx,
    build(report) {
      // Kept in a variable because the top picture takes the card's width when it names none of
      // its own.
      const width = px(o.width, 300);
      const card = el('div', 'pl-dialog', { role: 'alertdialog', 'aria-modal': 'true', 'aria-label': o.title || o.content || undefined });
      card.style.width = `${width}px`;
      card.style.borderRadius = '10px';
      if (o.topImage?.path) {
        const top = el('img', 'pl-tips-top', { src: resolveUrl(o.topImage.path, ctx), alt: '' });
        top.style.width = `${px(o.topImage.width, width)}px`;
        top.style.height = `${px(o.topImage.height, 120)}px`;
        card.append(top);
      }
      const body = el('div', 'pl-tips-body');
      // Title and content get an element only when they have text, so an absent one leaves no gap.
      if (o.title) {
        const title = el('div', 'pl-tips-title', {}, o.title);
        title.style.fontSize = `${px(o.titleSize, 16)}px`;
        body.append(title);
      }
      if (o.content) {
        const content = el('div', 'pl-tips-content', {}, o.content);
        content.style.fontSize = `${px(o.contentSize, 12)}px`;
        body.append(content);
      }
      card.append(body, el('div', 'pl-tips-line'));
      // One size serves both buttons. With the defaults they take 50 + 100 + 50 = 200 px, which
      // fits the 300 px card.
      const size = px(o.iconSize, 50);
      const buttons = el('div', 'pl-tips-buttons');
      buttons.style.gap = `${px(o.spacing, 100)}px`;
      // `as const` keeps `side` the literal 'left' or 'right', so it can serve as class, data
      // attribute and reported event type alike.
      for (const [side, picture, label] of [
        ['left', o.leftImage, '取消'],
        ['right', o.rightImage, '确定'],
      ] as const) {
        const b = el('button', `pl-btn pl-${side}`, { type: 'button', 'aria-label': label, 'data-button': side });
        // The size is set on the button as well as filled by its picture, so a button without a
        // picture keeps its tap area.
        b.style.width = `${size}px`;
        b.style.height = `${size}px`;
        if (picture) b.append(el('img', '', { src: resolveUrl(picture, ctx), alt: '' }));
        b.addEventListener('click', () => report({ eventType: side }));
        buttons.append(b);
      }
      card.append(buttons);
      return centred(card, o.tapClose, report);
    },
  });
}

/**
 * The open action menu, at most one. `finish` lets the next call to actionMenu end it.
 */
let menu: { layer: HTMLElement; finish: (ev: DialogEvent) => void } | null = null;

/**
 * Shows the bottom menu at once, without queueing. Unlike the alert and tips dialogs it removes
 * itself as soon as there is an answer.
 */
function actionMenu(o: ActionMenuOptions, ctx: ServiceContext): void {
  ensureStyle('dialog-box', CSS);
  // A menu still open is answered as if its mask had been tapped, so its caller gets a reply
  // before the new one replaces it.
  menu?.finish({ eventType: 'mask' });
  const items = Array.isArray(o.items) ? o.items : [];
  // Without a usable count there is one column per item, up to four: 2 items give 2 columns, 6
  // items give 4 in two rows. The outer max covers a fraction such as 0.5, which floors to 0, a
  // count that CSS repeat() rejects.
  const columns = Math.max(1, Math.floor(px(o.columns, Math.max(1, Math.min(items.length, 4)))));
  const iconSize = px(o.iconSize, 60);
  const textSize = px(o.textSize, 12);
  const panel = el('div', 'pl-menu', { role: 'menu' });
  panel.style.height = `${px(o.height, 150)}px`;
  panel.style.paddingBottom = `${safeArea().bottom}px`;
  panel.style.gridTemplateColumns = `repeat(${columns}, 1fr)`;
  let done = false;
  // Item tap, mask tap, back and replacement by a newer menu all end here, and `done` lets only
  // the first one reply. It refers to `layer`, declared further down, so it must not run before
  // the layer is mounted.
  const finish = (ev: DialogEvent) => {
    if (done) return;
    done = true;
    // Clears the record only if it is still this menu's, so a newer one would stay registered.
    if (menu?.layer === layer) menu = null;
    removeLayer(layer);
    ctx.reply(ev);
  };
  // The page is told the item's zero-based position in its own list, not its text.
  items.forEach((item, index) => {
    const icon = el('img', '', { src: resolveUrl(item.icon, ctx), alt: '' });
    icon.style.width = icon.style.height = `${iconSize}px`;
    const label = el('span', '', {}, item.text);
    label.style.fontSize = `${textSize}px`;
    const b = el('button', 'pl-btn', { type: 'button', role: 'menuitem' }, icon, label);
    b.addEventListener('click', () => finish({ eventType: 'item', index }));
    panel.append(b);
  });
  const mask = el('div', 'pl-mask');
  mask.addEventListener('click', () => {
    // A missing tapClose lets the mask close the menu, the opposite of alert and tips, where it
    // must be set.
    if (o.tapClose !== false) finish({ eventType: 'mask' });
  });
  const layer = mountLayer(el('div', 'pl-menu-layer', {}, mask, panel), Z.dialog);
  menu = { layer, finish };
  overlayOpened('menu', layer, () => finish({ eventType: 'mask' }), { tapClose: o.tapClose });
}

registerService(dialogBoxService, {
  alert(args: AlertOptions, ctx) {
    ensureStyle('dialog-box', CSS);
    alertDialog(args ?? {}, ctx);
  },
  tips(args: TipsOptions, ctx) {
    ensureStyle('dialog-box', CSS);
    tipsDialog(args ?? {}, ctx);
  },
  actionMenu(args: ActionMenuOptions, ctx) {
    actionMenu(args ?? { items: [] }, ctx);
  },
  // Closes alert and tips dialogs only; an open action menu is left alone.
  close(_args: unknown, ctx) {
    closeFor(ctx);
  },
});
