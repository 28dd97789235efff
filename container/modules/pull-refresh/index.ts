// The pullRefresh module for pages; the web provider is the only one in this container.
import type { PullRefreshModule } from './definitions';
import { webPullRefresh } from './web';

export type * from './definitions';

export const pullRefresh: PullRefreshModule = webPullRefresh;
