/*
 * Tables of inputs and expected results pin how dialable strips a number and when storeUrl builds
 * an address or answers null.
 */
import { expect, test } from 'vitest';
import { dialable, storeUrl } from './device-links';

test.each([
  ['13800138000', '13800138000'],
  ['138 0013-8000', '13800138000'],
  ['+86 400 800 8888', '+864008008888'],
  ['javascript:alert(1)', '1'],
  [undefined, ''],
])('dialable(%j) = %j', (input, want) => {
  expect(dialable(input)).toBe(want);
});

// Ids become text and are trimmed before the prefix goes, so a number or a padded id passes.
test.each([
  ['1234567', 'https://apps.apple.com/app/id1234567'],
  ['id1234567', 'https://apps.apple.com/app/id1234567'],
  [' 1234567 ', 'https://apps.apple.com/app/id1234567'],
  ['https://evil.example/app', null],
  ['', null],
  [1234567, 'https://apps.apple.com/app/id1234567'],
])('storeUrl(%j) = %j', (input, want) => {
  expect(storeUrl(input)).toBe(want);
});
