import { defineService, type HostMethod } from '../../contract';

/** Opens the app-store page of an app by its store id. */
export interface AppStoreModule {
  /** Opens the store page; an unknown store id toasts "应用商店地址无效" and opens nothing. */
  open(o: { storeId: string }): void;
}

export interface AppStoreHost {
  /** Opens the store page in a new tab; an unusable id toasts instead. */
  open: HostMethod<{ storeId: string }>;
}
export const appStoreService = defineService<AppStoreHost>('appStore');
