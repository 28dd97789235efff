import { expect, test } from 'vitest';
import { wrapText } from './art';

test.each([
  ['短句。', 10, ['短句。']],
  ['一二三四五六七八九十一二三', 10, ['一二三四五六七八九十', '一二三']],
  // A stop never starts a line: it stays at the end of the line before.
  ['一二三四五六七八九十，一二三', 10, ['一二三四五六七八九十，', '一二三']],
  // The last line is never a lone sign and its stop.
  ['一二三四五六七八九十入。', 10, ['一二三四五六七八九', '十入。']],
  ['Pellora 1.0 版本', 20, ['Pellora 1.0 版本']],
])('wrapText(%j, %i)', (paragraph, em, lines) => {
  expect(wrapText(paragraph, em)).toEqual(lines);
});
