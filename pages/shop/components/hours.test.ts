/*
 * Checks how stored opening hours are split for display and which text a save sends back.
 */
import { describe, expect, it } from 'vitest';
import { hoursToSave, sideOf } from './hours';

describe('opening hours', () => {
  it.each([
    ['08:30-22:00', '08:30', '22:00'],
    ['08:30', '08:30', '00:00'],
    ['-22:00', '00:00', '22:00'],
    ['', '00:00', '00:00'],
    ['8:30-25:00', '00:00', '00:00'],
    [undefined, '00:00', '00:00'],
  ])('%j shows %s-%s', (hours, start, end) => {
    expect([sideOf(hours, 0), sideOf(hours, 1)]).toEqual([start, end]);
  });

  // Unpicked hours go back exactly as loaded: '08:30' stays '08:30', though its missing end is
  // displayed as 00:00.
  it.each([
    ['08:30', false, '00:00', '00:00', '08:30'],
    ['08:30-22:00', true, '09:30', '22:00', '09:30-22:00'],
    ['', true, '07:00', '00:00', '07:00-00:00'],
  ])('loaded %j, picked %s: sends the right hours', (loaded, picked, start, end, sent) => {
    expect(hoursToSave(loaded, picked, start, end)).toBe(sent);
  });
});
