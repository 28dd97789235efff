// The page's environment flag, set once at page start from the container's debug mode, and the
// container's chat switch.
import { moduleSettings } from '../container/bridge';

export type PageEnv = 'dev' | 'pro';

let current: PageEnv = 'pro';

export function setEnv(env: PageEnv): void {
  current = env;
}

export function getEnv(): PageEnv {
  return current;
}

export function isDev(): boolean {
  return current === 'dev';
}

/** True when the app runs as the chat demonstration (address option ?chat=1). */
export function chatEnabled(): boolean {
  return moduleSettings()?.chat === true;
}
