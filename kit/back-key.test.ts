/*
 * Checks that pop-ups and edited forms take and release the back key at the right moments, and
 * that leaving a page asks first only when edits are pending. A fake container records the bridge
 * calls; the helpers replay that record to tell which claims still stand, which windows closed and
 * what was asked. Claims made by watchers appear only after `nextTick`, while those from `settle`
 * or a stopped scope appear at once.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { effectScope, nextTick, reactive, type ComponentInternalInstance, type EffectScope } from 'vue';
import { fakeContainer, type FakeContainer } from './test-support/fake-container';
import { closeOnBack, guardEdits, leavePage } from './back-key';

let fake: FakeContainer;
let scope: EffectScope;
/** A component instance as the rule sees it: only its effect scope counts. */
let owner: { $: ComponentInternalInstance };

beforeEach(() => {
  fake = fakeContainer();
  scope = effectScope();
  owner = { $: { scope } as unknown as ComponentInternalInstance };
});
// Stopping the scope also takes the test's guard out of the module-wide set; a dirty one left
// behind would make `leavePage` ask in later tests.
afterEach(() => scope.stop());

type Claim = { id: string; kind: string; on: boolean };
const claims = () => fake.of('win', 'claimBack').map((c) => c.args as Claim);
/**
 * Claims are a log, so only the last one per id counts. A pop-up that logged off, on, off is held
 * 0 times, not once.
 */
const held = (kind: string) => {
  const last = new Map<string, boolean>();
  for (const c of claims()) if (c.kind === kind) last.set(c.id, c.on);
  return [...last.values()].filter(Boolean).length;
};
const closes = () => fake.of('win', 'close').length;
const questions = () => fake.calls.filter((c) => c.method === 'alert').map((c) => (c.args as { content?: string }).content);

test('a pop-up claims the back key while open; the key given to it closes it; gone with its component', async () => {
  const state = reactive({ open: false });
  closeOnBack(owner, () => state.open, () => (state.open = false));
  expect(held('popup')).toBe(0);
  state.open = true;
  await nextTick();
  expect(held('popup')).toBe(1);
  // The host gives the key to the claim: the pop-up closes and lets the key go.
  fake.of('win', 'claimBack').at(-1)?.cb?.({});
  expect(state.open).toBe(false);
  // The claim is dropped by the watcher on `isOpen`, not by `close` itself, so it needs a tick.
  await nextTick();
  expect(held('popup')).toBe(0);
  state.open = true;
  await nextTick();
  scope.stop();
  expect(held('popup')).toBe(0);
});

test.each([
  { case: 'untouched', edit: () => {}, asks: false },
  { case: 'a field changed', edit: (f: { name: string; photos: string[] }) => (f.name = '新名字'), asks: true },
  { case: 'a picture added deep inside', edit: (f: { name: string; photos: string[] }) => f.photos.push('/images/a.jpg'), asks: true },
  {
    case: 'changed and changed back',
    // Both writes land before the watcher runs, so it sees the same snapshot text as before and
    // makes no claim.
    edit: (f: { name: string; photos: string[] }) => {
      f.name = '新名字';
      f.name = '旧名字';
    },
    asks: false,
  },
])('a guarded form $case: leaving asks first = $asks', async ({ edit, asks }) => {
  const form = reactive({ name: '旧名字', photos: [] as string[] });
  guardEdits(owner, () => [form.name, form.photos]);
  edit(form);
  await nextTick();
  expect(held('edits')).toBe(asks ? 1 : 0);
  leavePage();
  expect(questions()).toEqual(asks ? ['放弃修改？'] : []);
  expect(closes()).toBe(asks ? 0 : 1);
});

test('values that arrive and are settled, or a save, count as untouched again', async () => {
  const form = reactive({ name: '' });
  const guard = guardEdits(owner, () => form.name);
  form.name = '服务器的名字';
  // Settling before the tick makes the new name the saved one; when the watcher runs afterwards,
  // the form was clean and still is, so no claim is sent.
  guard.settle();
  await nextTick();
  expect(guard.dirty()).toBe(false);
  expect(held('edits')).toBe(0);
  form.name = '改过';
  await nextTick();
  expect(guard.dirty()).toBe(true);
  expect(held('edits')).toBe(1);
  guard.settle();
  // No tick is awaited: `settle` releases the claim directly.
  expect(held('edits')).toBe(0);
  leavePage();
  expect(closes()).toBe(1);
});
