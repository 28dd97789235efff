import { defineService, type HostMethod } from '../../contract';

/** Local notifications. */
export interface NotificationModule {
  /**
   * Posts a notification that replaces the app's current one. Uses the system notifications
   * when granted, an in-app banner otherwise. A tap raises the container event `noticeclicked`
   * with `{value: extra}` to every page that listens. Nothing to answer on a failure: the banner is the fallback.
   */
  notify(o: {
    title: string;
    content: string;
    extra?: Record<string, unknown>;
    vibrate?: number[];
    light?: boolean;
    updateCurrent?: boolean;
  }): void;
}

export type NotifyOptions = Parameters<NotificationModule['notify']>[0];

export interface NotificationHost {
  /** Posts the notification (or the banner); nothing to answer. */
  notify: HostMethod<NotifyOptions>;
}
export const notificationService = defineService<NotificationHost>('notification');
