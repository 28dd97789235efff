// The notification module for pages: the provider the app's configuration names, the web one by default.
import type { NotificationModule } from './definitions';
import { providedModule } from '../provider';
import { nativeNotification } from './native';
import { webNotification } from './web';

export type * from './definitions';

export const notification: NotificationModule = providedModule<NotificationModule>('notification', { web: webNotification, native: nativeNotification });
