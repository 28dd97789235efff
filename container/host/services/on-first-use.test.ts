import { expect, test } from 'vitest';
import { defineService, type HostMethod } from '../../contract';
import { registerService, serviceMethod } from '../registry';
import { registerOnFirstUse } from './on-first-use';
import type { ServiceContext } from '../types';

interface Probe {
  ask: HostMethod<{ n: number }, number>;
  shut: HostMethod;
}
const probe = defineService<Probe>('probe-on-first-use');
const ctx = (heard: unknown[]) => ({ reply: (v: unknown) => heard.push(v) }) as unknown as ServiceContext;

test('a service loads on its first call, which it then answers; later calls go straight to it', async () => {
  let loads = 0;
  registerOnFirstUse(probe, { ask: true, shut: true }, async () => {
    loads++;
    registerService(probe, { ask: ({ n }, c) => c.reply(n * 2), shut: () => undefined });
  });
  const heard: unknown[] = [];
  await serviceMethod('probe-on-first-use', 'ask')!({ n: 2 }, ctx(heard));
  expect(heard).toEqual([4]);
  expect(loads).toBe(1);
  // No await here: the lookup now yields the real method, which replies synchronously, so 10 is in
  // the list by the next line.
  serviceMethod('probe-on-first-use', 'ask')!({ n: 5 }, ctx(heard));
  expect(heard).toEqual([4, 10]);
});

test('a failed load fails the call, and the next call loads again', async () => {
  const token = defineService<Probe>('probe-on-first-use-2');
  let tries = 0;
  registerOnFirstUse(token, { ask: true, shut: true }, async () => {
    if (++tries === 1) throw new Error('offline');
    registerService(token, { ask: ({ n }, c) => c.reply(n), shut: () => undefined });
  });
  const heard: unknown[] = [];
  await expect(serviceMethod('probe-on-first-use-2', 'ask')!({ n: 1 }, ctx(heard)) as Promise<unknown>).rejects.toThrow('offline');
  await serviceMethod('probe-on-first-use-2', 'ask')!({ n: 3 }, ctx(heard));
  expect(heard).toEqual([3]);
  expect(tries).toBe(2);
});
