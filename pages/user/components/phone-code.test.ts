/*
 * Runs the countdown on fake timers, so a minute passes at once and each label is read at an exact
 * millisecond. Every test starts from a fresh idle button, whose label and timer handle are all
 * the state the countdown keeps. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CODE_IDLE, startCountdown, stopCountdown, type CodeButton } from './phone-code';

const button = (): CodeButton => ({ timp: CODE_IDLE, timer: null });

describe('the code button countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The 60th tick shows "0S"; the next finds the count at zero and restores the idle label, hence
  // 61 seconds in all.
  test.each([
    [0, '60S'],
    [1000, '59S'],
    [59_000, '1S'],
    [60_000, '0S'],
    [61_000, CODE_IDLE],
  ])('after %i ms reads %s', (ms, label) => {
    const b = button();
    startCountdown(b);
    vi.advanceTimersByTime(ms);
    expect(b.timp).toBe(label);
  });

  test('stops at once and stays idle', () => {
    const b = button();
    startCountdown(b);
    vi.advanceTimersByTime(3000);
    stopCountdown(b);
    expect(b.timp).toBe(CODE_IDLE);
    vi.advanceTimersByTime(5000);
    expect(b.timp).toBe(CODE_IDLE);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a new start runs one countdown only', () => {
    const b = button();
    startCountdown(b);
    vi.advanceTimersByTime(2000);
    startCountdown(b);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(b.timp).toBe('59S');
  });
});
