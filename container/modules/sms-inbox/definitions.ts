/** The device's SMS inbox: incoming messages show as the device's notification banner. */
import { defineService, type HostMethod } from '../../contract';

export interface SmsInboxModule {
  /** Shows the SMS that arrive during the next minute; nothing to answer, and nothing shown when the inbox cannot be read. */
  watch(): void;
}

export interface SmsInboxHost {
  /** Looks for incoming SMS now and every 1.5 s for the next minute; nothing to answer. */
  watch: HostMethod;
}
export const smsInboxService = defineService<SmsInboxHost>('smsInbox');
