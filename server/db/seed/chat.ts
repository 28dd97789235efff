// Customer service's account and the demo accounts' conversations with it, dated back from the seed time.
import { userByMobile, insertUser } from '../accounts';
import { addMessage, GREETING } from '../chat';
import type { SeedPart } from './types';

/**
 * Creates the customer service account and replays scripted conversations into the rooms of two
 * demo accounts. Each script line holds an offset back from one shared time, so the dialogue keeps
 * its spacing whenever the seed runs. The two accounts must exist beforehand: a number that is not
 * found is skipped silently, with its whole conversation.
 */
export const serviceMobile = '13800000009';

const MINUTE = 60 * 1000;

/** [minutes before the seed time, 1 user or 2 customer service, text] */
type Line = [number, 1 | 2, string];

/**
 * Offsets shrink down the list so that messages run oldest first: the greeting lies 1560 minutes
 * back, the first question 1559.
 */
const verifiedTalk: Line[] = [
  [26 * 60, 2, GREETING],
  [26 * 60 - 1, 1, '你好，我想咨询一下摊位入驻的流程'],
  [26 * 60 - 2, 2, '您好，先在首页点击“商铺出租”，完成实名认证后即可提交入驻申请'],
  [26 * 60 - 3, 1, '需要准备哪些材料？'],
  [26 * 60 - 4, 2, '需要身份证、店铺Logo和门头照片，餐饮类还需要食品经营许可证'],
  [26 * 60 - 6, 1, '审核一般要多久？'],
  [26 * 60 - 7, 2, '一般1到3个工作日，审核结果会通过消息通知您'],
  [26 * 60 - 20, 1, '好的，谢谢'],
  [26 * 60 - 21, 2, '不客气，祝您生意兴隆！'],
  [3 * 60, 1, '你好，我昨天提交的申请还在审核中'],
  [3 * 60 - 1, 2, '您好，请稍等，我帮您查一下'],
  [3 * 60 - 3, 2, '已经查到了，您的申请正在复核，今天之内会有结果'],
  [3 * 60 - 4, 1, '摊位的位置可以换吗？'],
  [3 * 60 - 5, 2, '审核通过前可以联系我们修改，通过后需要重新申请'],
  [3 * 60 - 6, 1, '明白了，谢谢！'],
];

const unverifiedTalk: Line[] = [
  [50, 2, GREETING],
  [49, 1, '实名认证在哪里做？'],
  [48, 2, '您好，在“我的”页面点击“实名认证”，按提示上传身份证即可'],
];

export const chatSeed: SeedPart = {
  name: 'chat',
  run(db) {
    const service = insertUser(db, { mobile: serviceMobile, nickname: 'Pellora客服', verified: true });
    db.prepare('UPDATE users SET customer_service = 2 WHERE id = ?').run(service);
    const now = Date.now();
    for (const [mobile, talk] of [['13800000002', verifiedTalk], ['13800000001', unverifiedTalk]] as const) {
      const user = userByMobile(db, mobile);
      if (!user) continue;
      for (const [minutes, role, content] of talk) {
        // The room belongs to the user in both directions; only the sender changes with the role.
        addMessage(db, { roomUserId: user.id, senderId: role === 2 ? service : user.id, role, content, now: now - minutes * MINUTE });
      }
    }
  },
};
