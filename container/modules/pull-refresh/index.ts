// The pullRefresh module for pages: the provider the app's configuration names, the web one by default.
import type { PullRefreshModule } from './definitions';
import { providedModule } from '../provider';
import { webPullRefresh } from './web';

export type * from './definitions';

export const pullRefresh: PullRefreshModule = providedModule<PullRefreshModule>('pull-refresh', { web: webPullRefresh });
