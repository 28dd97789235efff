// Phone provider: the system's notifications through the LocalNotifications plugin once the user
// allows them (asked once, on the first notice); the host's in-app banner otherwise, or when the
// system refuses to post. Taps reach the pages through the host (native-taps.ts).
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { settle } from '../../native/shell';
import { hostCall, plain } from '../host-call';
import { plugin } from '../native-call';
import { notificationService, type NotificationModule, type NotifyOptions } from './definitions';

/** One id for every notice of the app, so a new one replaces the current one. */
export const NOTICE_ID = 1;
/** Set once the system's prompt has been shown, so a refusal is never asked again by the app. */
export const ASKED_KEY = 'pellora-native:notification-asked';

function askedBefore(): boolean {
  try {
    return localStorage.getItem(ASKED_KEY) === '1';
  } catch {
    return false;
  }
}

function rememberAsked(): void {
  try {
    localStorage.setItem(ASKED_KEY, '1');
  } catch {
    // Storage refused: the system keeps its own answer, so asking again is harmless.
  }
}

/** Whether the system's notifications may be posted; asks the user the first time only. */
async function mayPost(n: LocalNotificationsPlugin): Promise<boolean> {
  const { display } = await n.checkPermissions();
  if (display === 'granted') return true;
  if (display === 'denied' || askedBefore()) return false;
  rememberAsked();
  return (await n.requestPermissions()).display === 'granted';
}

function banner(o: NotifyOptions): void {
  hostCall(notificationService, 'notify', o);
}

export const nativeNotification: NotificationModule = {
  notify(o) {
    const notice = (plain(o ?? {}) ?? {}) as NotifyOptions;
    settle(
      async () => {
        const n = plugin('LocalNotifications');
        if (!(await mayPost(n))) return false;
        await n.schedule({
          notifications: [{ id: NOTICE_ID, title: notice.title || '提示', body: notice.content || '提醒', extra: notice.extra ?? {} }],
        });
        return true;
      },
      (posted) => {
        if (!posted) banner(notice);
      },
      () => banner(notice),
    );
  },
};
