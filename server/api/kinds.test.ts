/*
 * Runs readKind directly, with no validator or server, over a table of spec, raw value and
 * expected reading. Three specs are shared by many rows; the rest are written inside their row.
 * Each row ends in either a `value` or the exact refusal text its spec supplies.
 */
import { describe, expect, test } from 'vitest';
import type { KindSpec } from '../../contract/kinds';
import { readKind } from './kinds';

/**
 * With no `missing` text, an empty value gets the `invalid` refusal.
 */
const role: KindSpec = { name: 'role', invalid: 'bad role' };
const shop: KindSpec = { name: 'ref', invalid: 'no shop', missing: 'pick a shop' };
/**
 * The cap is 10,000 fen, or 100 yuan, so '100.01' comes to 10,001 fen and is one over; '1.005' has
 * a third decimal and is refused as `invalid`.
 */
const amount: KindSpec = { name: 'yuan', capFen: 10_000, invalid: 'bad', notPositive: 'enter one', overCap: 'too much', missing: 'enter one' };

describe('a named kind is read once into its value, or refused in its endpoint\'s words', () => {
  // Text is measured after trimming: '  好好好 ' counts three characters and fits a `maxChars` of 3.
  test.each<[KindSpec, unknown, ReturnType<typeof readKind>]>([
    [role, '3', { value: 3 }],
    [role, 7, { value: 7 }],
    [role, ' 4 ', { value: 4 }],
    [role, '0', { refusal: 'bad role' }],
    [role, '100', { refusal: 'bad role' }],
    [role, '3.5', { refusal: 'bad role' }],
    [role, true, { refusal: 'bad role' }],
    [role, '', { refusal: 'bad role' }],
    [shop, '12', { value: 12 }],
    [shop, 12, { value: 12 }],
    [shop, 0, { refusal: 'no shop' }],
    [shop, 'abc', { refusal: 'no shop' }],
    [shop, { id: 1 }, { refusal: 'no shop' }],
    [shop, '9999999999', { refusal: 'no shop' }],
    [shop, '', { refusal: 'pick a shop' }],
    [shop, null, { refusal: 'pick a shop' }],
    [amount, '12.5', { value: 1250 }],
    [amount, 0.1, { value: 10 }],
    [amount, '0', { refusal: 'enter one' }],
    [amount, '100.01', { refusal: 'too much' }],
    [amount, '1.005', { refusal: 'bad' }],
    [amount, null, { refusal: 'enter one' }],
    [{ name: 'text', missing: 'empty', maxChars: 3, tooLong: 'long' }, '  好好好 ', { value: '好好好' }],
    [{ name: 'text', missing: 'empty', maxChars: 3, tooLong: 'long' }, '好好好好', { refusal: 'long' }],
    [{ name: 'text', missing: 'empty', maxChars: 3, tooLong: 'long' }, { text: 'x' }, { refusal: 'empty' }],
    [{ name: 'form', pattern: '^\\d{2}$', invalid: 'bad form' }, '12', { value: '12' }],
    [{ name: 'form', pattern: '^\\d{2}$', invalid: 'bad form' }, 12, { refusal: 'bad form' }],
    [{ name: 'hint' }, '42', { value: 42 }],
    [{ name: 'hint' }, 'abc', { value: undefined }],
    [{ name: 'hint' }, { x: 1 }, { value: undefined }],
  ])('%j reads %j as %j', (spec, value, reading) => {
    expect(readKind(spec, value)).toEqual(reading);
  });
});
