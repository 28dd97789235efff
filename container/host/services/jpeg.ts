// Encoding of delivered pictures: JPEG quality and the delivered size.

/** Canvas quality (0–1] for a quality of 1–100; absent or unreadable values take the device's 80. */
export function jpegQuality(quality: unknown): number {
  const q = typeof quality === 'number' ? quality : Number(quality);
  if (quality === undefined || quality === null || !Number.isFinite(q)) return 0.8;
  return Math.min(100, Math.max(1, Math.round(q))) / 100;
}

/** Pixel size of the delivered picture: the longest side at most `targetSize`, never enlarged. */
export function targetDims(w: number, h: number, targetSize?: number): { w: number; h: number } {
  const scale = targetSize && targetSize > 0 ? Math.min(1, targetSize / Math.max(w, h)) : 1;
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}
