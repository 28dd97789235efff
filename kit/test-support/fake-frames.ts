// Fake timers for a test file, with each animation frame a timer 16 ms later.
import { afterEach, beforeEach, vi } from 'vitest';

/** Registers the hooks of the enclosing `describe`: fake timers and frames before each test, real ones after. */
export function useFakeFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}
