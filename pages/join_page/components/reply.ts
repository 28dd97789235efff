// The role forms' answer: the server's message in a dialog; a success closes the form's window.
import { bridge } from '@container/bridge';
import { tolka } from '@kit/tolka';
import type { FormRule } from '@kit/form-submit';

/** The role forms' submit rule: the dialog either way; the form opens again behind it. */
export const applyRule: FormRule = { reopen: true, quietSuccess: true, done: showApplyReply, refused: showApplyReply };

export function showApplyReply(ret: { code: number | string; msg: string }): void {
  const ok = ret.code == 1;
  tolka.showModal({
    title: '提示',
    content: ret.msg,
    leftBtn: '取消',
    rightBtn: '确定',
    success: () => {
      if (ok) bridge.closeWin();
    },
  });
}
