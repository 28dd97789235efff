// Phone provider: the device's WeChat through our own plugin (the open SDK's authorisation and
// sharing). The code-for-token exchange and the user information are web calls to the relay at the
// configured API base, the same as in the browser, so they go through the web provider's host service.
import type { WechatFailure, WechatPlugin } from '@pellora/capacitor-wechat';
import type { WechatModule, WxError } from './definitions';
import { nativePlugin, settle } from '../../native/shell';
import { webWechat } from './web';

const NOT_INSTALLED: WxError = { code: -1, msg: '未安装微信' };

/** The plugin's failure as the module's interface reports it. */
export function wxErrorOf(e: unknown): WxError {
  const code = (e as { code?: unknown } | null)?.code as WechatFailure | undefined;
  if (code === 'NOT_INSTALLED') return NOT_INSTALLED;
  if (code === 'DENIED' || code === 'CANCELLED') return { code: -4, msg: '用户拒绝授权' };
  const msg = e instanceof Error && e.message ? e.message : '微信无响应';
  return { code: -2, msg };
}

function plugin(): WechatPlugin | null {
  return nativePlugin('PelloraWechat');
}

/** Addresses a page gave relative to itself, made whole: WeChat reads full ones. */
function full(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address, location.href).href;
  } catch {
    return address;
  }
}

function shared(call: (p: WechatPlugin) => Promise<void>, cb?: (ret: { status: boolean }) => void): void {
  const p = plugin();
  if (!p) {
    setTimeout(() => cb?.({ status: false }), 0);
    return;
  }
  settle(() => call(p), () => cb?.({ status: true }), () => cb?.({ status: false }));
}

export const nativeWechat: WechatModule = {
  isInstalled(cb) {
    const p = plugin();
    if (!p) {
      setTimeout(() => cb({ installed: false }), 0);
      return;
    }
    settle(() => p.isInstalled(), (ret) => cb({ installed: ret?.installed === true }), () => cb({ installed: false }));
  },
  auth(cb) {
    const p = plugin();
    if (!p) {
      setTimeout(() => cb({ status: false }, NOT_INSTALLED), 0);
      return;
    }
    settle(
      () => p.auth(),
      (ret) => (typeof ret?.code === 'string' && ret.code ? cb({ status: true, code: ret.code }) : cb({ status: false }, { code: -2, msg: '授权失败' })),
      (e) => cb({ status: false }, wxErrorOf(e)),
    );
  },
  getToken(o, cb) {
    webWechat.getToken(o, cb);
  },
  getUserInfo(o, cb) {
    webWechat.getUserInfo(o, cb);
  },
  shareWebpage(o, cb) {
    shared(
      (p) => p.shareWebpage({ scene: o.scene, title: o.title, description: o.description, thumb: full(o.thumb), webpageUrl: full(o.contentUrl) ?? '' }),
      cb,
    );
  },
  shareImage(o, cb) {
    shared((p) => p.shareImage({ scene: o.scene, imageUrl: full(o.contentUrl) ?? '', thumb: full(o.thumb) }), cb);
  },
  shareProgram(o, cb) {
    shared(
      (p) =>
        p.shareMiniProgram({
          title: o.title,
          description: o.description,
          thumb: full(o.thumb),
          webpageUrl: full(o.webpageUrl) ?? '',
          userName: o.userName,
          path: o.path,
          miniProgramType: o.miniProgramType,
        }),
      cb,
    );
  },
};
