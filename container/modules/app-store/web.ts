// Browser provider: the store page opens in a new browser tab.
import { appStoreService, type AppStoreModule } from './definitions';
import { hostCall } from '../host-call';

export const webAppStore: AppStoreModule = {
  open(o) {
    hostCall(appStoreService, 'open', o);
  },
};
