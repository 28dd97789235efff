// Which provider runs a module: the one the app's configuration names for it (the web provider
// unless told otherwise), chosen at each call, so pages never pick one and a module imported
// before the document has its page still follows the configuration.
import { moduleSettings } from '../bridge';
import type { ProviderName } from '../contract';

/** A module's providers: the browser's always, the phone's native one once it exists. */
export type Providers<T> = { web: T } & Partial<Record<Exclude<ProviderName, 'web'>, T>>;

/** The provider the configuration names for `module`; the web provider when it names none or one not built here. */
export function chooseProvider<T>(module: string, providers: Providers<T>, configured = moduleSettings()?.providers[module]): T {
  return (configured && providers[configured]) || providers.web;
}

/** The module as pages import it: each member call goes to the configured provider. */
export function providedModule<T extends object>(module: string, providers: Providers<T>): T {
  return new Proxy(providers.web, {
    get: (_target, key) => {
      const chosen = chooseProvider(module, providers);
      const member = Reflect.get(chosen, key) as unknown;
      return typeof member === 'function' ? member.bind(chosen) : member;
    },
  });
}
