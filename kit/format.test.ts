/*
 * Tables of inputs and expected texts for the formatters, with the edges that are easy to break:
 * padding, empty values, seconds against milliseconds. Dates are built from local parts, so the
 * results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { computedCash, formatDate, formatNum, standardTimeToYYMMDD } from './format';

describe('formatDate', () => {
  it.each([
    [new Date(2020, 2, 5, 23, 59), '20200305'],
    [new Date(2024, 11, 31, 0, 0), '20241231'],
    [new Date(2021, 0, 1), '20210101'],
  ])('%s → %s', (d, text) => {
    expect(formatDate(d)).toBe(text);
  });
});

describe('standardTimeToYYMMDD', () => {
  it.each<[unknown, string]>([
    [new Date(2020, 2, 5), '2020-03-05'],
    ['2020-03-05 10:20:30', '2020-03-05'],
    ['2020/3/5', '2020-03-05'],
    [new Date(2020, 2, 5, 8).getTime(), '2020-03-05'],
    [Math.floor(new Date(2020, 2, 5, 8).getTime() / 1000), '2020-03-05'],
    [String(Math.floor(new Date(2020, 2, 5, 8).getTime() / 1000)), '2020-03-05'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [0, ''],
    ['not a date', ''],
  ])('%j → %j', (value, text) => {
    expect(standardTimeToYYMMDD(value)).toBe(text);
  });
});

describe('formatNum', () => {
  it.each<[number | string, string]>([
    [0, '00'],
    [5, '05'],
    [10, '10'],
    [123, '123'],
    ['7', '07'],
  ])('%j → %s', (n, text) => {
    expect(formatNum(n)).toBe(text);
  });
});

describe('computedCash', () => {
  // The unit changes above 1024 KB, not at it: 1024 * 1024 bytes stay '1024KB', while 1025 KB
  // become '1MB'. Both steps round down, so 5,000,000 bytes are 4882 KB and then 4 MB.
  it.each([
    [0, '0KB'],
    [1023, '0KB'],
    [2048, '2KB'],
    [1024 * 1024, '1024KB'],
    [1025 * 1024, '1MB'],
    [5_000_000, '4MB'],
    [NaN, '0KB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(computedCash(bytes)).toBe(text);
  });
});
