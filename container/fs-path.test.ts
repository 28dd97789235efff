/*
 * Checks that fsName reduces a path to its stored name or null, that it undoes fsPath, and that
 * freshName keeps names distinct.
 */
import { expect, test } from 'vitest';
import { freshName, fsName, fsPath } from './fs-path';

test.each([
  ['fs://corvessa.apk', 'corvessa.apk'],
  ['corvessa.apk', 'corvessa.apk'],
  ['FS://pictures/a.jpg', 'pictures/a.jpg'],
  ['fs:///pictures//a.jpg', 'pictures/a.jpg'],
  ['./a.jpg', 'a.jpg'],
  ['fs://', null],
  ['', null],
  ['fs://../secret', null],
  ['a/../../b', null],
  [42, null],
])('fsName(%j) = %j', (input, want) => {
  expect(fsName(input)).toBe(want);
});

test('paths round-trip through fsName', () => {
  expect(fsName(fsPath('pictures/p1.jpg'))).toBe('pictures/p1.jpg');
});

test('freshName never repeats within one millisecond', () => {
  // The last stamp lives at module level, so the second call with the same time moves on to
  // 5000001.
  const a = freshName('pic', 'jpg', 5_000_000);
  const b = freshName('pic', 'jpg', 5_000_000);
  expect(a).toBe('pic5000000.jpg');
  expect(b).toBe('pic5000001.jpg');
});
