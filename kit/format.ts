// Date, number and size formatting shared by the kit and the pages. Pure functions.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date in local time as yyyymmdd. */
export function formatDate(date: Date = new Date()): string {
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
}

/** Its text, with a leading "0" when the text has a single character. */
export function formatNum(n: number | string): string {
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
}

// Servers send Unix times in seconds as often as in milliseconds; ten digits or fewer are seconds.
const SECONDS_LIMIT = 1e11;

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return new Date(Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return toDate(Number(text));
  const direct = new Date(text);
  if (!Number.isNaN(direct.getTime())) return direct;
  // "2020-03-05 10:00:00" is not ISO; some engines only take it with slashes.
  const slashed = new Date(text.replace(/-/g, '/'));
  return Number.isNaN(slashed.getTime()) ? null : slashed;
}

/**
 * Year-month-day as YYYY-MM-DD. Empty values (nothing, the empty text, 0 as "never set") and
 * texts that are no date give the empty text.
 */
export function standardTimeToYYMMDD(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  const d = toDate(value);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The layout filter: a date as YYYY-MM-DD, empty values as the empty text. */
export function dateFromat(value: unknown): string {
  return standardTimeToYYMMDD(value);
}

/** Cache size text: whole KB, or whole MB once above 1024 KB. */
export function computedCash(bytes: number): string {
  const size = Number(bytes);
  const k = Number.isFinite(size) && size > 0 ? Math.floor(size / 1024) : 0;
  return k > 1024 ? `${Math.floor(k / 1024)}MB` : `${k}KB`;
}
