// Gesture rules of the photo viewer: when a drag turns the page, when it was a tap, how the ends resist.

/** A drag moves on by one picture past this share of the width, or when flicked faster than FLICK. */
export const TURN_SHARE = 0.2;
/** px per ms. */
export const FLICK = 0.45;
/** Movement below this many px in both directions counts as a tap. */
export const TAP_SLOP = 8;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  if (!Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The picture to settle on after a horizontal drag of `dx` px (negative: leftwards, to the next). */
export function swipeTarget(index: number, count: number, dx: number, width: number, velocity: number): number {
  const far = Math.abs(dx) > width * TURN_SHARE;
  const fast = Math.abs(velocity) > FLICK && Math.abs(dx) > TAP_SLOP;
  if (!far && !fast) return clampIndex(index, count);
  return clampIndex(dx < 0 ? index + 1 : index - 1, count);
}

export function isTap(dx: number, dy: number): boolean {
  return Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;
}

/** The offset shown while dragging: beyond the first or last picture the drag resists. */
export function dragOffset(index: number, count: number, dx: number): number {
  const pastStart = index <= 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}
