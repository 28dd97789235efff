// In-browser stand-in of the LocalNotifications plugin for the fake-shell test build: it asks for
// the permission like the system (granted unless `window.__pelloraNativeFake.localNotifications =
// {refuse: true}`), keeps the posted notices (one per id), and `tap(id)` taps one as a person would.
import type { ActionPerformed, DeliveredNotificationSchema, LocalNotificationsPlugin, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import { relayNoticeTaps, type TapSource } from '../../modules/notification/native-taps';

interface NotificationsHook {
  refuse?: boolean;
  /** The system refuses to post (a notice channel turned off). */
  fail?: boolean;
}

function hook(): NotificationsHook {
  return (window as unknown as { __pelloraNativeFake?: { localNotifications?: NotificationsHook } }).__pelloraNativeFake?.localNotifications ?? {};
}

let display: PermissionStatus['display'] = 'prompt';
let asked = 0;
const delivered = new Map<number, DeliveredNotificationSchema & { extra?: unknown }>();
const taps = new Set<(a: ActionPerformed) => void>();

const fakeNotifications = {
  async checkPermissions(): Promise<PermissionStatus> {
    return { display };
  },
  async requestPermissions(): Promise<PermissionStatus> {
    asked += 1;
    if (display === 'prompt' || display === 'prompt-with-rationale') display = hook().refuse ? 'denied' : 'granted';
    return { display };
  },
  async schedule(o: ScheduleOptions) {
    if (display !== 'granted' || hook().fail) throw new Error('Notifications not enabled on this device');
    for (const n of o.notifications) delivered.set(n.id, { id: n.id, title: n.title, body: n.body, extra: n.extra });
    return { notifications: o.notifications.map((n) => ({ id: n.id })) };
  },
  async cancel(o: { notifications: { id: number }[] }) {
    for (const n of o.notifications) delivered.delete(n.id);
  },
  async getDeliveredNotifications() {
    return { notifications: [...delivered.values()] };
  },
  async addListener(event: 'localNotificationActionPerformed', fn: (a: ActionPerformed) => void): Promise<PluginListenerHandle> {
    if (event === 'localNotificationActionPerformed') taps.add(fn);
    return { remove: async () => void taps.delete(fn) };
  },
  /** How many times the system prompt was shown. */
  promptsShown(): number {
    return asked;
  },
  /** Taps the posted notice `id`: it leaves the tray and the app hears the tap. */
  tap(id: number): boolean {
    const n = delivered.get(id);
    if (!n) return false;
    delivered.delete(id);
    const action = { actionId: 'tap', notification: { id: n.id, title: n.title, body: n.body, extra: n.extra } } as ActionPerformed;
    for (const fn of taps) fn(action);
    return true;
  },
} satisfies Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getDeliveredNotifications'> & TapSource & Record<string, unknown>;

relayNoticeTaps(fakeNotifications);

export default fakeNotifications;
