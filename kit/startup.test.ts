/*
 * Checks the order in which the start ends: an animation frame tells the device, a timer set in
 * that frame runs the waiting callbacks, and callbacks registered later run immediately. The
 * module keeps its progress in module-level variables, so each test resets the modules and imports
 * a new copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeFrames } from './test-support/fake-frames';

const told = vi.fn();
// vi.mock is hoisted above `told`; the arrow function reads it when called, after it has been set.
vi.mock('../container/bridge', () => ({ bridge: { startupDrawn: () => told() } }));

describe('the start drawn', () => {
  useFakeFrames();
  beforeEach(() => {
    vi.resetModules();
    told.mockReset();
  });

  it('what waits for it runs a task after the frame that tells the device, and at once afterwards', async () => {
    const { afterStartDrawn, startupDrawn } = await import('./startup');
    const order: string[] = [];
    afterStartDrawn(() => order.push(`waited, device told ${told.mock.calls.length}`));
    startupDrawn();
    // The second call finds the telling already under way and returns, so one frame is requested.
    startupDrawn();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(told).toHaveBeenCalledTimes(1);
    expect(order).toEqual([]);
    // A timer of 0 ms runs 1 ms later under the fake clock.
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['waited, device told 1']);
    afterStartDrawn(() => order.push('later'));
    expect(order).toEqual(['waited, device told 1', 'later']);
  });

  it('a picture still loading holds it until it loads', async () => {
    const { afterStartDrawn, startupDrawn } = await import('./startup');
    const picture = new EventTarget() as EventTarget & { complete: boolean };
    // An incomplete picture makes startupDrawn wait for its load or error event.
    picture.complete = false;
    const ran = vi.fn();
    afterStartDrawn(ran);
    startupDrawn(picture as unknown as HTMLImageElement);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).not.toHaveBeenCalled();
    picture.dispatchEvent(new Event('load'));
    // 16 ms for the frame and 1 ms for the timer set inside it.
    await vi.advanceTimersByTimeAsync(17);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
