// The page's environment flag, set once at page start from the container's debug mode.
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
