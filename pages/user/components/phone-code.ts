// The code button of the phone number change: its label is its state ("获取验证码" or "{n}S"); the
// countdown starts with the tap, runs on through a lost connection and stops on a refusal.
import type { ComponentPublicInstance } from 'vue';
import { tolka } from '@kit/tolka';

export const CODE_IDLE = '获取验证码';
const COUNTDOWN_FROM = 60;

export interface CodeButton {
  timp: string;
  timer: ReturnType<typeof setInterval> | null;
}

/** Shows "60S", then one second less every second down to "0S", then "获取验证码" again. */
export function startCountdown(vm: CodeButton): void {
  stopCountdown(vm);
  let count = COUNTDOWN_FROM;
  vm.timp = `${count}S`;
  vm.timer = setInterval(() => {
    if (count <= 0) {
      stopCountdown(vm);
      return;
    }
    count -= 1;
    vm.timp = `${count}S`;
  }, 1000);
}

export function stopCountdown(vm: CodeButton): void {
  if (vm.timer !== null) clearInterval(vm.timer);
  vm.timer = null;
  vm.timp = CODE_IDLE;
}

/** A tap on the code button: sends a code of `type` to `mobile` unless a countdown runs. */
export function requestCode(vm: ComponentPublicInstance & CodeButton, mobile: string, type: 1 | 2): void {
  if (vm.timp !== CODE_IDLE) return;
  startCountdown(vm);
  vm.$http(
    '/app/code',
    { mobile, type },
    function (this: ComponentPublicInstance & CodeButton, ret) {
      tolka.showToast({ title: ret.msg });
      if (ret.code != 1) stopCountdown(this);
    },
    'POST',
  );
}
