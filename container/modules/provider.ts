// Which provider runs a module: the one the app's configuration names for it (the web provider
// unless told otherwise), chosen at each call, so pages never pick one and a module imported
// before the document has its page still follows the configuration.
import { moduleSettings } from '../bridge';
import type { ProviderName } from '../contract';
import { inNativeShell } from '../native/shell';

/** A module's providers: the browser's always, the phone's native one once it exists. */
export type Providers<T> = { web: T } & Partial<Record<Exclude<ProviderName, 'web'>, T>>;

/** The provider a module runs on when the configuration names none: the native one inside the phone apps. */
function defaultProvider(): ProviderName {
  return inNativeShell() ? 'native' : 'web';
}

/** The provider the configuration names for `module` (by default the platform's); the web provider when the one named is not built here. */
export function chooseProvider<T>(module: string, providers: Providers<T>, configured: ProviderName | undefined = moduleSettings()?.providers[module] ?? defaultProvider()): T {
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
