/*
 * Runs `parseAmount` over numbers, strings and other types, checking the exact fen or which
 * refusal is given.
 */
import { expect, test } from 'vitest';
import { parseAmount } from './yuan';

/**
 * Each message equals its key, so a result names the branch that refused.
 */
const messages = { invalid: 'invalid', notPositive: 'notPositive', overCap: 'overCap' };

// The cap is 50000 fen: 500 yuan just fits, 500.01 does not. 1e21 prints as "1e+21", hence
// `invalid`.
test.each([
  [0.01, { fen: 1 }],
  [0.1, { fen: 10 }],
  [0.07, { fen: 7 }],
  [100.5, { fen: 10050 }],
  ['100.50', { fen: 10050 }],
  [' 12 ', { fen: 1200 }],
  [500, { fen: 50000 }],
  [500.01, { error: 'overCap' }],
  ['999999999999', { error: 'overCap' }],
  [1e21, { error: 'invalid' }],
  [Number.MAX_VALUE, { error: 'invalid' }],
  [Infinity, { error: 'invalid' }],
  [NaN, { error: 'invalid' }],
  [0, { error: 'notPositive' }],
  ['0.00', { error: 'notPositive' }],
  [-0.01, { error: 'notPositive' }],
  ['-1', { error: 'notPositive' }],
  [0.001, { error: 'invalid' }],
  ['1e3', { error: 'invalid' }],
  ['1,000', { error: 'invalid' }],
  ['', { error: 'invalid' }],
  [null, { error: 'invalid' }],
  [true, { error: 'invalid' }],
  [[1], { error: 'invalid' }],
])('%j → %j', (value, expected) => {
  expect(parseAmount(value, 50000, messages)).toEqual(expected);
});
