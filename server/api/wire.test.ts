/*
 * Pins yuan() on zero, padding of small amounts, large amounts and negatives.
 */
import { expect, it } from 'vitest';
import { yuan } from './wire';

it.each([[0, '0.00'], [5, '0.05'], [1980000, '19800.00'], [-150, '-1.50']])('yuan(%i)', (fen, text) => expect(yuan(fen)).toBe(text));
