/*
 * Pins the withdrawal arithmetic and the card mask to worked values: amounts are read as whole
 * fen, the fee is rounded down, and text that is no positive amount gives no quote.
 */
import { describe, expect, test } from 'vitest';
import { fenOfYuan as fenOf } from '@contract/yuan';
import { feeRateText, maskCardNo, withdrawQuote } from './withdraw';

describe('withdrawal amounts', () => {
  // 12.34 is 1234 fen; 1234 × 6 / 1000 = 7.404, so the fee is 7 fen and 1227 arrive. At 6‰ 1.67 is
  // the smallest amount with a fee: 167 × 6 = 1002, while 166 × 6 = 996 rounds down to 0.
  test.each([
    ['100', 6, { fee: '0.60', arrive: '99.40' }],
    ['100.00', 6, { fee: '0.60', arrive: '99.40' }],
    ['12.34', 6, { fee: '0.07', arrive: '12.27' }],
    ['100.5', 6, { fee: '0.60', arrive: '99.90' }],
    ['0.16', 6, { fee: '0.00', arrive: '0.16' }],
    ['1.67', 6, { fee: '0.01', arrive: '1.66' }],
    ['50000', 6, { fee: '300.00', arrive: '49700.00' }],
    ['8', 0, { fee: '0.00', arrive: '8.00' }],
  ])('%s yuan at %d‰: fee and arrival as the server charges', (amount, permille, quote) => {
    expect(withdrawQuote(amount, permille)).toEqual(quote);
  });

  test.each(['', '0', '0.00', 'abc', '1.234', '-5', '1e3'])('no quote for %j', (amount) => {
    expect(withdrawQuote(amount, 6)).toBeNull();
  });

  test('fen of yuan text, without floating point', () => {
    expect(fenOf('0.1')).toBe(10);
    expect(fenOf(' 19.99 ')).toBe(1999);
    expect(fenOf('1.2.3')).toBeNull();
  });

  test('the rate as a percentage', () => {
    expect(feeRateText(6)).toBe('0.6%');
    expect(feeRateText(15)).toBe('1.5%');
  });
});

describe('card numbers', () => {
  // Spaces are removed before the last four digits are taken, and four digits or fewer are shown
  // unmasked.
  test.each([
    ['6222021001123456789', '**** **** **** 6789'],
    ['6222 0210 0112 3456', '**** **** **** 3456'],
    ['1234', '1234'],
    ['', ''],
  ])('%j shows %j', (no, shown) => {
    expect(maskCardNo(no)).toBe(shown);
  });
});
