/*
 * Hands the plugin to relayNoticeTaps on load, then exports it.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { relayNoticeTaps } from '../../modules/notification/native-taps';

relayNoticeTaps(LocalNotifications);

export default LocalNotifications;
