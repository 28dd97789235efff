// Free text a request carries: control characters (NUL and the rest of C0, DEL) are refused in
// words wherever they appear; tabs and line breaks are text. SQLite's length() stops at a NUL, so
// such a text would also slip past the stored checks.
import { Refusal } from './envelope';

export const MSG_CONTROL_CHARACTERS = '内容包含无法识别的字符，请删除后重试';

const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** True when a text, or any text inside a value of fields, holds a control character. */
export function holdsControlCharacters(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return controlCharacters.test(value);
  // Bodies nested deeper than this were refused before any handler ran.
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => holdsControlCharacters(v, depth + 1));
  return Object.entries(value).some(([k, v]) => controlCharacters.test(k) || holdsControlCharacters(v, depth + 1));
}

/** Refuses fields that hold a control character. */
export function refuseControlCharacters(fields: unknown): void {
  if (holdsControlCharacters(fields)) throw new Refusal(MSG_CONTROL_CHARACTERS);
}
