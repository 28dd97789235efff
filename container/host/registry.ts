// Host services by name: the core registers windows, frames and events; the overlay and module
// services under services/ register themselves through registerService, each against the
// contract its token carries, so a method missing, extra or of another shape fails to compile.
import type { ArgsOf, ErrOf, ReplyOf, ResultOf, ServiceMethods, ServiceToken } from '../contract';
import type { HostServices, ServiceContext } from './types';

/** The host's side of a contract: each method gets the page's arguments and the reply context. */
export type ServiceImpl<M> = {
  [K in keyof M]: (args: ArgsOf<M[K]>, ctx: ServiceContext<ReplyOf<M[K]>, ErrOf<M[K]>>) => ResultOf<M[K]> | Promise<ResultOf<M[K]>>;
};

/** A registered service as the gateway calls it: the page's wire has no types. */
type WireMethod = (args: unknown, ctx: ServiceContext) => unknown;

const services = new Map<string, Record<string, WireMethod>>();
let hostRef: HostServices | null = null;

export function registerService<M extends ServiceMethods<M>>(token: ServiceToken<M>, impl: ServiceImpl<M>): void {
  services.set(token.name, impl as unknown as Record<string, WireMethod>);
}

/** The method a page's call names, or undefined when there is no such service or method. */
export function serviceMethod(service: string, method: string): WireMethod | undefined {
  const s = services.get(service);
  return s && Object.prototype.hasOwnProperty.call(s, method) ? s[method] : undefined;
}

/** A service's typed implementation, for host parts that call another service directly. */
export function getService<M extends ServiceMethods<M>>(token: ServiceToken<M>): ServiceImpl<M> | undefined {
  return services.get(token.name) as unknown as ServiceImpl<M> | undefined;
}

export function setHost(host: HostServices): void {
  hostRef = host;
}

/** The running host, for services that draw or raise events. */
export function host(): HostServices {
  if (!hostRef) throw new Error('host not started');
  return hostRef;
}
