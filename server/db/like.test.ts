/*
 * Pins the exact patterns; a trailing backslash must be doubled so the closing % stays a wildcard.
 */
import { expect, test } from 'vitest';
import { containsPattern } from './like';

test.each([
  ['a%b_c\\', '%a\\%b\\_c\\\\%'],
  ['a%b_c\\d', '%a\\%b\\_c\\\\d%'],
  ['咖啡', '%咖啡%'],
  ['', '%%'],
])('containsPattern(%j) escapes the LIKE wildcards and the escape itself', (text, pattern) => {
  expect(containsPattern(text)).toBe(pattern);
});
