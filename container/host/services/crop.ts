// Geometry of the crop overlay: where the picture sits on screen, the crop frame the user drags,
// and the part of the picture that frame covers.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Smallest crop frame side on screen, in px. */
export const MIN_FRAME = 48;

/** The picture scaled to fit inside the box, centred (never enlarged past its own size ×4). */
export function fitContain(imgW: number, imgH: number, box: Rect): Rect {
  if (imgW <= 0 || imgH <= 0 || box.w <= 0 || box.h <= 0) return { x: box.x, y: box.y, w: 0, h: 0 };
  const scale = Math.min(box.w / imgW, box.h / imgH, 4);
  const w = imgW * scale;
  const h = imgH * scale;
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h };
}

/** The largest frame of the aspect (width ÷ height) inside `bounds`, shrunk by `share`, centred. */
export function initialFrame(bounds: Rect, aspect: number, share = 0.9): Rect {
  let w = bounds.w * share;
  let h = w / aspect;
  if (h > bounds.h * share) {
    h = bounds.h * share;
    w = h * aspect;
  }
  return { x: bounds.x + (bounds.w - w) / 2, y: bounds.y + (bounds.h - h) / 2, w, h };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The frame moved by (dx, dy), kept inside the picture. */
export function moveFrame(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
  return {
    ...frame,
    x: clamp(frame.x + dx, bounds.x, bounds.x + bounds.w - frame.w),
    y: clamp(frame.y + dy, bounds.y, bounds.y + bounds.h - frame.h),
  };
}

/**
 * The frame resized by dragging its bottom-right corner by (dx, dy): the top-left corner stays,
 * the aspect stays, the frame stays inside the picture and no smaller than MIN_FRAME.
 */
export function resizeFrame(frame: Rect, dx: number, dy: number, aspect: number, bounds: Rect): Rect {
  // Follow whichever direction the finger moved further, in the frame's own proportions.
  const byW = frame.w + dx;
  const byH = (frame.h + dy) * aspect;
  let w = Math.abs(dx) >= Math.abs(dy * aspect) ? byW : byH;
  const maxW = Math.min(bounds.x + bounds.w - frame.x, (bounds.y + bounds.h - frame.y) * aspect);
  const minW = Math.min(maxW, Math.max(MIN_FRAME, MIN_FRAME * aspect));
  w = clamp(w, minW, maxW);
  return { x: frame.x, y: frame.y, w, h: w / aspect };
}

/** A frame for a new aspect, centred where the old one was, inside the picture. */
export function reshapeFrame(frame: Rect, aspect: number, bounds: Rect): Rect {
  const cx = frame.x + frame.w / 2;
  const cy = frame.y + frame.h / 2;
  const area = frame.w * frame.h;
  let w = Math.sqrt(area * aspect);
  let h = w / aspect;
  const fit = Math.min(1, bounds.w / w, bounds.h / h);
  w *= fit;
  h *= fit;
  return moveFrame({ x: cx - w / 2, y: cy - h / 2, w, h }, 0, 0, bounds);
}

/** The part of the picture (in its own pixels) under the frame shown over `display`. */
export function toImageRect(frame: Rect, display: Rect, imgW: number, imgH: number): Rect {
  const sx = imgW / display.w;
  const sy = imgH / display.h;
  const x = clamp(Math.round((frame.x - display.x) * sx), 0, imgW - 1);
  const y = clamp(Math.round((frame.y - display.y) * sy), 0, imgH - 1);
  const w = clamp(Math.round(frame.w * sx), 1, imgW - x);
  const h = clamp(Math.round(frame.h * sy), 1, imgH - y);
  return { x, y, w, h };
}
