/*
 * Pins the ordering of dotted versions, where 1.10.0 ranks above 1.9.0, and the shapes the
 * contract's pattern accepts.
 */
import { describe, expect, test } from 'vitest';
import { versionPattern } from '../../contract/kinds';
import { compareVersions } from './version';

describe('compareVersions', () => {
  test.each([
    ['0.9.0', '1.0.0', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.0.1', '1.0.0', 1],
    ['2', '1.99.99', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, because the function returns the raw difference of the first
    // unequal parts.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  test.each(['1.0.0', '1', '10.20.30.40'])('%s is a version', (v) => expect(new RegExp(versionPattern).test(v)).toBe(true));
  test.each(['', 'v1.0', '1..0', '1.0.0-beta', '1.0.0.0.0'])('%s is not', (v) => expect(new RegExp(versionPattern).test(v)).toBe(false));
});
