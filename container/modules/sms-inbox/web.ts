// Browser provider: the host reads the substitute SMS gateway's outbox and shows each message.
import type { SmsInboxModule } from './definitions';
import { smsInboxService } from './definitions';
import { hostCall } from '../host-call';

export const webSmsInbox: SmsInboxModule = {
  watch() {
    hostCall(smsInboxService, 'watch', undefined);
  },
};
