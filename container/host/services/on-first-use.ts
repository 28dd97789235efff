// Services no start needs (an update's download and its progress, local notifications, the picture
// picker and its cropper, the photo viewer, the video player, the WeChat sheet) come in their own
// files, loaded on the first call: a stand-in registered at boot takes the call, loads the file
// (which registers the service itself, over the stand-in) and hands the call on. A failed load is
// the call's failure answer; the next call tries again.
import type { ServiceMethods, ServiceToken } from '../../contract';
import { registerService, serviceMethod, type ServiceImpl } from '../registry';
import type { ServiceContext } from '../types';

type WireMethod = (args: unknown, ctx: ServiceContext) => unknown;

export function registerOnFirstUse<M extends ServiceMethods<M>>(
  token: ServiceToken<M>,
  /** Every method of the service (a missing one fails the typecheck). */
  methods: { readonly [K in keyof M & string]: true },
  load: () => Promise<unknown>,
): void {
  let loading: Promise<unknown> | null = null;
  const standIn: Record<string, WireMethod> = {};
  for (const name of Object.keys(methods)) {
    standIn[name] = (args, ctx) => {
      loading ??= load().catch((e: unknown) => {
        loading = null;
        throw e;
      });
      return loading.then(() => {
        const real = serviceMethod(token.name, name);
        if (!real || real === standIn[name]) throw new Error(`${token.name}.${name} did not register`);
        return real(args, ctx);
      });
    };
  }
  registerService(token, standIn as unknown as ServiceImpl<M>);
}
