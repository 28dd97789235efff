/*
 * Pins the clock's fixed UTC+8 shift at day, year and leap-day edges, and the strictness of its
 * text form.
 */
import { expect, test } from 'vitest';
import { isPlatformTime, platformDate, platformTime } from './clock';

test('the platform clock is UTC+8 whatever the machine', () => {
  // Months count from 0, so this is 31 December, 16:30:05 UTC; eight hours more crosses into the
  // new year.
  const ms = Date.UTC(2026, 11, 31, 16, 30, 5);
  expect(platformTime(ms)).toBe('2027-01-01 00:30:05');
  expect(platformDate(ms)).toBe('2027-01-01');
  expect(platformDate(ms, 1)).toBe('2026-12-31');
  expect(platformDate(Date.UTC(2024, 2, 1, 0, 0, 0), 1)).toBe('2024-02-29');
});

test.each([
  ['2026-02-28 23:59:59', true],
  ['2024-02-29 00:00:00', true],
  ['2026-02-29 00:00:00', false],
  ['2026-13-01 00:00:00', false],
  ['2026-01-01 24:00:00', false],
  ['2026-01-01 00:60:00', false],
  ['2026-01-01', false],
  ['2026-01-01T00:00:00', false],
  [' 2026-01-01 00:00:00', false],
])('%j is a platform time: %s', (text, ok) => {
  expect(isPlatformTime(text)).toBe(ok);
});
