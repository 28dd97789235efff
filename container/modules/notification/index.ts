// The notification module for pages; the web provider is the only one in this container.
import type { NotificationModule } from './definitions';
import { webNotification } from './web';

export type * from './definitions';

export const notification: NotificationModule = webNotification;
