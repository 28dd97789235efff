// Browser provider: the system's notifications where the browser allows them, a banner otherwise.
import { notificationService, type NotificationModule } from './definitions';
import { hostCall } from '../host-call';

export const webNotification: NotificationModule = {
  notify(o) {
    hostCall(notificationService, 'notify', o);
  },
};
