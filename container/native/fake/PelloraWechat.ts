// The WeChat app of the test build: the host's emulated WeChat (its authorisation sheet over the
// substitute server's emulator, its share log), answered the way the native plugin answers.
import type { WechatFailure, WechatPlugin } from '@pellora/capacitor-wechat';
import { getService, host } from '../../host/registry';
import type { ServiceContext } from '../../host/types';
import { wechatService, type WxError, type WxShareArgs } from '../../modules/wechat/definitions';

/** The emulator's failure codes as the plugin names them. */
function failure(err: WxError | undefined): WechatFailure {
  if (err?.code === -1) return 'NOT_INSTALLED';
  if (err?.code === -4) return 'DENIED';
  return 'FAILED';
}

function rejection(err: WxError | undefined): Error {
  return Object.assign(new Error(err?.msg || '微信无响应'), { code: failure(err) });
}

/** Runs one of the host's WeChat methods as if the start page had asked, and hands back its reply. */
function ask<R>(run: (ctx: ServiceContext<R, WxError>) => unknown): Promise<{ value?: R; err?: WxError }> {
  return new Promise((resolve, reject) => {
    const page = host().livePages()[0];
    if (!page) return reject(rejection(undefined));
    let answered = false;
    const ctx: ServiceContext<R, WxError> = {
      page,
      reply(value, err) {
        if (answered) return;
        answered = true;
        resolve({ value, err });
      },
    };
    Promise.resolve(run(ctx)).catch(() => reject(rejection(undefined)));
  });
}

function emulated() {
  const service = getService(wechatService);
  if (!service) throw rejection({ code: -1, msg: '未安装微信' });
  return service;
}

async function share(args: WxShareArgs): Promise<void> {
  const { value, err } = await ask<{ status: boolean }>((ctx) => emulated().share(args, ctx));
  if (err || !value?.status) throw rejection(err);
}

const fake: WechatPlugin = {
  async isInstalled() {
    const { value } = await ask<{ installed: boolean }>((ctx) => emulated().isInstalled(undefined, ctx));
    return { installed: !!value?.installed };
  },
  async auth() {
    const { value, err } = await ask<{ status: boolean; code?: string }>((ctx) => emulated().auth(undefined, ctx));
    if (err || !value?.status || !value.code) throw rejection(err);
    return { code: value.code };
  },
  shareWebpage: (o) => share({ kind: 'webpage', scene: o.scene, title: o.title, description: o.description, thumb: o.thumb, contentUrl: o.webpageUrl }),
  shareImage: (o) => share({ kind: 'image', scene: o.scene, contentUrl: o.imageUrl, thumb: o.thumb }),
  shareMiniProgram: (o) =>
    share({
      kind: 'program',
      scene: 'session',
      title: o.title,
      description: o.description,
      thumb: o.thumb,
      webpageUrl: o.webpageUrl,
      userName: o.userName,
      path: o.path,
      miniProgramType: o.miniProgramType,
    }),
  async launchMiniProgram() {
    // The emulator has no mini programs to open: WeChat answers as one too old to open them.
    throw Object.assign(new Error('微信版本过低'), { code: 'UNSUPPORTED' satisfies WechatFailure });
  },
};

export default fake;
