/*
 * Checks that normalIdNumber returns the stored form of valid card numbers and undefined for
 * malformed or wrongly checked ones.
 */
import { describe, expect, it } from 'vitest';
import { normalIdNumber, withCheckDigit } from './id-number';

describe('identity card numbers', () => {
  // In the first row the weighted sum is 167 and 167 % 11 is 2, which selects X. The third row
  // pads a completed number with spaces.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 410102199003071234 '.replace('1234', withCheckDigit('41010219900307123').slice(-4)), withCheckDigit('41010219900307123')],
  ])('accepts %s', (input, stored) => {
    expect(normalIdNumber(input)).toBe(stored);
  });

  it.each([
    ['110105194912310021', 'wrong check digit'],
    ['11010519491231002', '17 characters'],
    ['1101051949123100211', '19 characters'],
    ['1101051949123100X1', 'letter inside'],
    ['', 'empty'],
    ['１１０１０５１９４９１２３１００２Ｘ', 'full-width digits'],
  ])('refuses %s (%s)', (input) => {
    expect(normalIdNumber(input)).toBeUndefined();
  });
});
