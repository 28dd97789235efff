// The smsInbox module for pages: the provider the app's configuration names, the web one by default.
import type { SmsInboxModule } from './definitions';
import { providedModule } from '../provider';
import { webSmsInbox } from './web';

export type * from './definitions';

export const smsInbox: SmsInboxModule = providedModule<SmsInboxModule>('sms-inbox', { web: webSmsInbox });
