// The identity gate of the join entries: a verified identity opens the form; anyone else (signed out
// included, whose request is refused) is offered identity verification.
import { request } from '@kit/request';
import { tolka } from '@kit/tolka';

/** Loading-animation flag of the request channel: no animation. */
const SILENT = 2;

interface InfoReply {
  code: number | string;
  data?: { verify_status?: { id?: unknown } | null } | null;
}

/** True only for a verified identity: the number 1 (the text "1" does not pass). */
export function isVerified(ret: InfoReply): boolean {
  return ret.code == 1 && !!ret.data?.verify_status && ret.data.verify_status.id === 1;
}

/** Opens `url` as a new window for a verified user; otherwise the verification dialog. */
export function identityGate(url: string): void {
  request.call(
    null,
    '/ucenter/info',
    {},
    (ret) => {
      if (isVerified(ret as InfoReply)) {
        tolka.navigateTo({ url });
        return;
      }
      tolka.showModal({
        title: '提示',
        content: '请先进行实名认证',
        leftBtn: '在想想',
        rightBtn: '去认证',
        success: (r) => {
          if (r.confirm) tolka.navigateTo({ url: '../user/id_auth' });
        },
      });
    },
    'GET',
    SILENT,
  );
}
