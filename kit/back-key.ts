// The back key inside a page: pop-ups the page draws close before anything beneath them, and a
// form with unsaved edits asks before its window closes. Both claim the key through the bridge,
// so the device's own rule (overlays first, then the window stack) decides when the page gets it.
import { watch, onScopeDispose, type ComponentInternalInstance, type EffectScope } from 'vue';

/** A component instance, whatever its emits (only its internal instance is used). */
type Owner = { $: ComponentInternalInstance };
import { bridge, bridgeReady } from '../container/bridge';
import { tolka } from './tolka-core';

let nextId = 0;

/** The text of the question before unsaved edits are dropped. */
export const LEAVE_QUESTION = '放弃修改？';

function claim(id: string, kind: 'popup' | 'edits', on: boolean, onBack: () => void): void {
  // A part mounted alone (a component test) has no device behind it.
  if (!bridgeReady()) return;
  bridge.claimBack({ id, kind, on }, on ? onBack : undefined);
}

/** Runs `fn` in the component's own effect scope, so what it watches ends with the component. */
function inScope(vm: Owner, fn: () => void): void {
  // Every component instance owns an effect scope that stops at unmount; Vue's public type leaves it out.
  (vm.$ as unknown as { scope: EffectScope }).scope.run(fn);
}

/**
 * While `isOpen()` holds, the back key (and Escape) closes this pop-up, by `close`, before the
 * window or anything beneath it. Call it once, from `created` or `setup`.
 */
export function closeOnBack(vm: Owner, isOpen: () => boolean, close: () => void): void {
  const id = `popup${++nextId}`;
  inScope(vm, () => {
    watch(
      () => !!isOpen(),
      (open) => claim(id, 'popup', open, close),
      { immediate: true },
    );
    onScopeDispose(() => claim(id, 'popup', false, close));
  });
}

export interface EditGuard {
  /** The fields as they are now count as saved (after loading them, or after saving them). */
  settle(): void;
  /** The fields differ from what was last settled. */
  dirty(): boolean;
}

const guards = new Set<EditGuard>();

/** Asks "放弃修改？"; closes the page's window on 确定, stays on 取消 (and on back, which cancels). */
function askLeave(): void {
  tolka.showModal({
    title: '提示',
    content: LEAVE_QUESTION,
    leftBtn: '取消',
    rightBtn: '确定',
    success: (r) => {
      if (r.confirm) bridge.closeWin();
    },
  });
}

/** The fields as text, read through Vue's proxies so that a change anywhere inside them is seen. */
function snapshot(fields: () => unknown): string {
  return JSON.stringify(fields() ?? null);
}

/**
 * Guards a form's unsaved edits: once `fields()` differs from what was last settled, leaving by
 * the back key or the header's back button asks "放弃修改？" first. An untouched or saved form
 * closes at once. Call it once, from `created`; settle again when the saved values arrive.
 */
export function guardEdits(vm: Owner, fields: () => unknown): EditGuard {
  const id = `edits${++nextId}`;
  let saved = '';
  let now = '';
  const guard: EditGuard = {
    settle() {
      saved = snapshot(fields);
      now = saved;
      claim(id, 'edits', false, askLeave);
    },
    dirty: () => now !== saved,
  };
  inScope(vm, () => {
    guard.settle();
    watch(
      () => snapshot(fields),
      (text) => {
        const was = guard.dirty();
        now = text;
        if (guard.dirty() !== was) claim(id, 'edits', guard.dirty(), askLeave);
      },
    );
    guards.add(guard);
    onScopeDispose(() => {
      guards.delete(guard);
      claim(id, 'edits', false, askLeave);
    });
  });
  return guard;
}

/** The page's own way out (its header's back button): asks first while a guarded form has unsaved edits. */
export function leavePage(): void {
  if ([...guards].some((g) => g.dirty())) askLeave();
  else bridge.closeWin();
}
