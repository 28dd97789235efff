// Progress reports of a download: at most one per whole percent, each percent reported at most once.

export class ProgressThrottle {
  private lastPercent = -1;

  constructor(private readonly total: number) {}

  /** Whole percent for `received` bytes; 0 while the size is unknown, at most 99 before the end. */
  percentOf(received: number): number {
    if (!(this.total > 0)) return 0;
    return Math.min(99, Math.max(0, Math.floor((received / this.total) * 100)));
  }

  /** The percent to report now, or null when it would repeat the last report. */
  next(received: number): number | null {
    const p = this.percentOf(received);
    if (p <= this.lastPercent) return null;
    this.lastPercent = p;
    return p;
  }
}

/** The size a response announces, or 0 when it does not (or announces a compressed size). */
export function announcedSize(contentLength: string | null, contentEncoding: string | null): number {
  if (contentEncoding && contentEncoding !== 'identity') return 0;
  const n = Number(contentLength);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
