// The setting of a kit test that sends requests: fake timers, a fake host, the production
// environment and a quiet console for each test; after it, every timer run and every stub undone.
import { afterEach, beforeEach, vi } from 'vitest';
import { setEnv } from '../env';
import type { PageInit } from '../../container/host/types';
import { fakeContainer, type FakeContainer } from './fake-container';

/** Registers the hooks (the page started with `init`); the returned getter gives the current test's fake host. */
export function kitTestHooks(init: Partial<PageInit> = {}): () => FakeContainer {
  let fake: FakeContainer | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = fakeContainer(init);
    setEnv('pro');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return () => {
    if (!fake) throw new Error('kitTestHooks: no test is running');
    return fake;
  };
}
