// Picture capture and album choice: the browser's file chooser (with the camera for 'camera'),
// an optional crop, then the picture re-encoded as JPEG into the app's file storage.
import { registerService } from '../registry';
import { pictureService } from '../../modules/picture/definitions';
import type { ServiceContext } from '../types';
import type { PictureOptions } from '../../modules/picture/definitions';
import { el, mountLayer, removeLayer, safeArea } from './dom';
import { fitContain, initialFrame, moveFrame, reshapeFrame, resizeFrame, toImageRect, type Rect } from './crop';
import { deviceHooks } from './device-hooks';
import { putFile } from './fs';
import { freshName, isBlobLike } from '../../fs-path';
import { jpegQuality, targetDims } from './jpeg';
import { ensureStyle, Z } from './overlay.css';
import { showSheet } from './sheet';

const CSS = `
.pl-crop{background:#000;touch-action:none;overflow:hidden}
.pl-crop img{position:absolute;pointer-events:none;-webkit-user-drag:none}
.pl-crop-frame{position:absolute;box-sizing:border-box;border:1.5px solid #fff;box-shadow:0 0 0 9999px rgba(0,0,0,.55);cursor:move;touch-action:none}
.pl-crop-frame::before,.pl-crop-frame::after{content:"";position:absolute;left:33.33%;right:33.33%;top:0;bottom:0;border-left:1px solid rgba(255,255,255,.35);border-right:1px solid rgba(255,255,255,.35);pointer-events:none}
.pl-crop-frame::after{left:0;right:0;top:33.33%;bottom:33.33%;border:0;border-top:1px solid rgba(255,255,255,.35);border-bottom:1px solid rgba(255,255,255,.35)}
.pl-crop-handle{position:absolute;right:-14px;bottom:-14px;width:28px;height:28px;touch-action:none;cursor:nwse-resize}
.pl-crop-handle::before{content:"";position:absolute;left:6px;top:6px;width:12px;height:12px;border-right:3px solid #fff;border-bottom:3px solid #fff}
.pl-crop-bar{position:absolute;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:space-between;padding:0 16px;height:56px;background:rgba(0,0,0,.85);color:#fff}
.pl-crop-bar button.pl-btn{height:40px;padding:0 12px;font-size:16px;color:#fff}
.pl-crop-bar .pl-crop-ok{color:#fff;background:#E8242B;border-radius:6px;padding:0 18px}
.pl-crop-ratios{display:flex;gap:6px}
.pl-crop-ratios button.pl-btn{font-size:13px;height:30px;padding:0 10px;border:1px solid rgba(255,255,255,.4);border-radius:15px}
.pl-crop-ratios button.pl-btn.pl-on{border-color:#fff;background:rgba(255,255,255,.18)}
`;

/**
 * Three outcomes: data holds the stored file's path, cancelled means the user backed out, and err
 * goes with an undefined ret.
 */
type Answer = (ret: { data?: string; cancelled?: boolean } | undefined, err?: { msg: string }) => void;

/**
 * The first entry is the ratio the crop starts with; each entry becomes a button in the bar.
 */
const ASPECTS = [
  ['1:1', 1],
  ['4:3', 4 / 3],
] as const;

/** Opens the browser's file chooser; resolves to the chosen file, or null when the user backs out. */
function chooseFile(o: PictureOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = el('input', '', { type: 'file', accept: 'image/*' });
    if (o.sourceType === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The first outcome wins. The change and cancel events and the sheet's cancel button all end
    // here, and later ones are ignored.
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    // An empty selection gives null, the same as backing out.
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    const open = () => {
      try {
        // showPicker throws when the browser refuses it, so a plain click is the second try.
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch {
        input.click();
      }
    };
    // Browsers open a file chooser only within a user's tap. The page asks right after its sheet
    // answered, usually still inside that tap; when the tap has gone stale, ask for a fresh one.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    // Where the browser does not expose userActivation, the chooser is opened at once, since
    // staleness cannot be detected.
    if (!activation || activation.isActive) {
      open();
      return;
    }
    const label = o.sourceType === 'camera' ? '拍照' : '从相册选择';
    showSheet({ title: '选择图片', buttons: [label], cancelTitle: '取消' }, (index) => {
      // Index 1 is the single button. Every other answer must settle with null, or the promise and
      // the page's call would stay open.
      if (index === 1) open();
      else settle(null);
    });
  });
}

/**
 * A string is fetched as an address, which turns a data address into a Blob; a Blob passes through
 * unchanged.
 */
async function blobFromHook(value: Blob | string): Promise<Blob> {
  if (isBlobLike(value)) return value;
  const res = await fetch(value);
  if (!res.ok) throw new Error('图片无法读取');
  return res.blob();
}

/**
 * Replaces the browser's decoding error with the message that the service's catch sends to the
 * page. The caller owns the bitmap and must close it.
 */
async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch {
    throw new Error('图片无法读取');
  }
}

/** The crop overlay; resolves to the chosen part of the picture in its pixels, or null on "取消". */
function crop(bitmap: ImageBitmap, blob: Blob): Promise<Rect | null> {
  ensureStyle('picture', CSS);
  return new Promise((resolve) => {
    // The overlay shows the picture through this address, while the bitmap only supplies the pixel
    // size. finish revokes it.
    const url = URL.createObjectURL(blob);
    const img = el('img', '', { src: url, alt: '' });
    const handle = el('div', 'pl-crop-handle', { 'aria-label': '调整大小' });
    const frame = el('div', 'pl-crop-frame', { 'data-testid': 'crop-frame' }, handle);
    const cancel = el('button', 'pl-btn', { type: 'button' }, '取消');
    const ok = el('button', 'pl-btn pl-crop-ok', { type: 'button' }, '确定');
    const ratios = el('div', 'pl-crop-ratios');
    const bar = el('div', 'pl-crop-bar', {}, cancel, ratios, ok);
    const layer = el('div', 'pl-crop', { role: 'dialog', 'aria-label': '裁剪图片' }, img, frame, bar);
    const bottom = safeArea().bottom;
    bar.style.height = `${56 + bottom}px`;
    bar.style.paddingBottom = `${bottom}px`;
    // Mounting has to come before the measuring below, because a detached element has a
    // clientWidth and clientHeight of 0.
    mountLayer(layer, Z.viewer);

    // The room for the picture, with 12 pixels free on each side and above the bar. A 375 by 667
    // layer without insets gives 351 by 587 at (12, 12), ending at 599 where the bar begins at
    // 611.
    const area: Rect = {
      x: 12,
      y: safeArea().top + 12,
      w: Math.max(1, layer.clientWidth - 24),
      h: Math.max(1, layer.clientHeight - safeArea().top - 56 - bottom - 24),
    };
    // The picture's rectangle on screen. The frame is kept in these screen coordinates throughout
    // and is converted to picture pixels only on confirmation.
    const display = fitContain(bitmap.width, bitmap.height, area);
    Object.assign(img.style, { left: `${display.x}px`, top: `${display.y}px`, width: `${display.w}px`, height: `${display.h}px` });
    let aspect: number = ASPECTS[0][1];
    let box = initialFrame(display, aspect);
    const draw = () => {
      Object.assign(frame.style, { left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px` });
    };
    draw();

    const ratioButtons = ASPECTS.map(([label, value]) => {
      const b = el('button', `pl-btn${value === aspect ? ' pl-on' : ''}`, { type: 'button' }, label);
      b.addEventListener('click', () => {
        aspect = value;
        // Reshapes the current frame rather than starting from initialFrame again.
        box = reshapeFrame(box, aspect, display);
        draw();
        ratioButtons.forEach((x) => x.classList.toggle('pl-on', x === b));
      });
      ratios.append(b);
      return b;
    });

    let drag: { id: number; x: number; y: number; start: Rect; resize: boolean } | null = null;
    frame.addEventListener('pointerdown', (e) => {
      if (drag) return;
      e.preventDefault();
      // The handle is a child of the frame, so its pointerdown bubbles here, and the event's
      // target tells a resize from a move. Capture is set only afterwards, because it redirects
      // later events to the frame.
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, start: box, resize: e.target === handle };
      frame.setPointerCapture?.(e.pointerId);
    });
    frame.addEventListener('pointermove', (e) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      // Each step is worked out from the frame at pointerdown and the whole distance since then,
      // so rounding or limits met on the way do not add up.
      box = drag.resize ? resizeFrame(drag.start, dx, dy, aspect, display) : moveFrame(drag.start, dx, dy, display);
      draw();
    });
    const stop = (e: PointerEvent) => {
      if (drag && e.pointerId === drag.id) drag = null;
    };
    frame.addEventListener('pointerup', stop);
    frame.addEventListener('pointercancel', stop);

    // The single way out of the overlay: it frees the address, removes the layer and then
    // resolves, with null for a cancel.
    const finish = (rect: Rect | null) => {
      URL.revokeObjectURL(url);
      removeLayer(layer);
      resolve(rect);
    };
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', () => finish(toImageRect(box, display, bitmap.width, bitmap.height)));
  });
}

/**
 * Cuts and scales in one draw. A 4000 by 3000 part with a targetSize of 1000 is scaled by 0.25 to
 * 1000 by 750; without a targetSize it keeps its size.
 */
async function encode(bitmap: ImageBitmap, part: Rect, o: PictureOptions): Promise<Blob> {
  const size = targetDims(part.w, part.h, o.targetSize);
  const canvas = document.createElement('canvas');
  canvas.width = size.w;
  canvas.height = size.h;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('图片处理失败');
  // JPEG has no transparency: transparent parts of a PNG would otherwise turn black.
  g.fillStyle = '#fff';
  // The white must be painted before the picture, or it would cover it.
  g.fillRect(0, 0, size.w, size.h);
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, part.x, part.y, part.w, part.h, 0, 0, size.w, size.h);
  // toBlob passes null when the canvas cannot be encoded, which becomes an error below.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', jpegQuality(o.quality)));
  if (!blob) throw new Error('图片处理失败');
  return blob;
}

/**
 * Answers once for a finished or cancelled choice; failures are thrown and left to the caller's
 * catch.
 */
async function getPicture(o: PictureOptions, answer: Answer): Promise<void> {
  const hooks = deviceHooks();
  let source: Blob | null;
  // Test hook: a picture (Blob or data address) set on window.__pelloraDevice.nextPicture stands in
  // for the person choosing a file; it is used once. The crop overlay still shows when asked for.
  if (hooks.nextPicture !== undefined) {
    const next = hooks.nextPicture;
    // Removed before the first await, so a picture that fails to load is used up too and the next
    // call does not meet it.
    delete hooks.nextPicture;
    source = await blobFromHook(next);
  } else {
    source = await chooseFile(o);
  }
  if (!source) return answer({ cancelled: true });
  const bitmap = await decode(source);
  // From here the decoded bitmap is released on every exit: success, a cancelled crop or an error.
  try {
    const whole: Rect = { x: 0, y: 0, w: bitmap.width, h: bitmap.height };
    const part = o.allowEdit ? await crop(bitmap, source) : whole;
    if (!part) return answer({ cancelled: true });
    const jpeg = await encode(bitmap, part, o);
    // The path is sent only after the file has been stored, so the page does not receive one whose
    // write failed.
    const path = await putFile(freshName('pictures/', 'jpg'), jpeg);
    answer({ data: path });
  } finally {
    bitmap.close();
  }
}

registerService(pictureService, {
  getPicture(args: PictureOptions, ctx: ServiceContext) {
    // Not awaited, so the catch is what turns a rejection into the page's failure answer. Missing
    // args mean an album choice without a crop, as allowEdit is then unset.
    getPicture(args ?? { sourceType: 'album' }, (ret, err) => ctx.reply(ret, err)).catch((e: unknown) => {
      ctx.reply(undefined, { msg: e instanceof Error ? e.message : '图片无法读取' });
    });
  },
});
