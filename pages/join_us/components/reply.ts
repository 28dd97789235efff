// The cooperation forms' answer: a success goes on to the submitted notice.
import type { FormRule } from '@kit/form-submit';
import { tolka } from '@kit/tolka';

/** The cooperation forms' submit rule: a success goes on to the submitted notice, the form open behind it. */
export const coopRule: FormRule = { reopen: true, quietSuccess: true, done: () => tolka.redirectTo({ url: '../user/tips_page?status=submit' }) };
