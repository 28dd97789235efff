// The one rule of a form that posts: lock its flag, send, show the server's message, then go on
// (back to the previous page by default) or unlock on a refusal so the person can correct and resend.
import { tolka } from './tolka-core';

/** What a form needs of a reply: its code and the server's message. */
export interface FormAnswer {
  code: number | string;
  msg: string;
}

export interface FormRule {
  /** What a success does once its message is shown; by default back to the previous page. */
  done?: (ret: FormAnswer) => void;
  /** How a refusal is shown, in place of the toast. */
  refused?: (ret: FormAnswer) => void;
  /** A success shows no toast of its own (`done` shows the message, or it goes without). */
  quietSuccess?: boolean;
  /** A success opens the form again (the page stays); by default it stays locked as it closes. */
  reopen?: boolean;
}

/** The handlers to give the request: `reply` for the server's answer, `fail` for no answer. */
export interface FormSend {
  reply(ret: FormAnswer): void;
  fail(): void;
}

/**
 * Locks the form's busy flag `flag` of `ctx` (the page's data, so its controls disable) and
 * returns the request's handlers; null while the flag is already set, so a second tap sends
 * nothing. A success toasts the message and runs `done`; a refusal toasts it (or hands it to
 * `refused`) and unlocks; a request that got no answer unlocks (the channel has toasted).
 */
export function submitForm<K extends string>(ctx: { [key in K]: boolean }, flag: K, rule: FormRule = {}): FormSend | null {
  if (ctx[flag]) return null;
  ctx[flag] = true;
  const unlock = (): void => {
    ctx[flag] = false;
  };
  return {
    reply(ret) {
      const ok = ret.code == 1;
      if (!ok || rule.reopen) unlock();
      if (!ok && rule.refused) rule.refused(ret);
      else if (!ok || !rule.quietSuccess) tolka.showToast({ title: ret.msg });
      if (ok) (rule.done ?? (() => tolka.navigateBack()))(ret);
    },
    fail: unlock,
  };
}
