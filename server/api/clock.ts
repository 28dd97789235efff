// The platform's clock: Asia/Shanghai, UTC+8 without daylight saving; times as "YYYY-MM-DD HH:MM:SS".
const offsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

export function platformTime(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** The day of a moment on the platform's clock, "YYYY-MM-DD"; `daysBack` days earlier. */
export function platformDate(ms: number, daysBack = 0): string {
  return new Date(ms + offsetMs - daysBack * dayMs).toISOString().slice(0, 10);
}

const timeForm = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** True for a real moment written in the platform form ("2026-02-30 00:00:00" is not one). */
export function isPlatformTime(text: string): boolean {
  const m = timeForm.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}
