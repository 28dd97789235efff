// The app-store opener: the store page of the app opens in a new browser tab.
import { registerService } from '../registry';
import { appStoreService } from '../../modules/app-store/definitions';
import { deviceHooks } from './device-hooks';
import { storeUrl } from '../../device-links';
import { showToast } from './toast';

registerService(appStoreService, {
  open(args: { storeId: string }) {
    const url = storeUrl(args?.storeId);
    if (!url) {
      showToast({ msg: '应用商店地址无效' });
      return;
    }
    deviceHooks().lastStoreOpen = url;
    window.open(url, '_blank', 'noopener');
  },
});
