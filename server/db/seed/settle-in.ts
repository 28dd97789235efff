// Identity submissions and settle-in applications of the demo accounts (see the README's table),
// and the drawn card photos they name.
import { insertUser, userByMobile } from '../accounts';
import { putApplication, putIdentity, spotOfCircle } from '../settle-in';
import type { SeedPart } from './types';

/**
 * The two accounts this part creates itself. The other two in cards are only looked up and have to
 * come from an earlier part.
 */
export const settleInMobiles = { pending: '13800000004', refused: '13800000005' } as const;

const DAY = 24 * 60 * 60 * 1000;

/** Object key of a demo account's card photo. */
export const idCardKey = (mobile: string) => `images/seed/id-card-${mobile}.svg`;

/**
 * The photo shows idNo by position, so it must have 18 characters. A remark is given only with
 * status 3.
 */
interface CardSeed { mobile: string; name: string; idNo: string; sex: '男' | '女'; born: string; status: 1 | 3; remark?: string }

/**
 * The mobile ties a card to its user and to its photo's key; media.ts draws one photo per entry
 * and stores it as private. The order sets the submission dates in run.
 */
export const cards: CardSeed[] = [
  { mobile: '13800000002', name: '王晓东', idNo: '410103198805121510', sex: '男', born: '1988年5月12日', status: 1 },
  { mobile: '13800000003', name: '陈佳怡', idNo: '41010219920308452X', sex: '女', born: '1992年3月8日', status: 1 },
  { mobile: settleInMobiles.pending, name: '李建国', idNo: '410105198511230036', sex: '男', born: '1985年11月23日', status: 1 },
  { mobile: settleInMobiles.refused, name: '赵敏', idNo: '410104199507186624', sex: '女', born: '1995年7月18日', status: 3, remark: '身份证照片不清晰' },
];

/**
 * The ampersand goes first: replaced last, it would turn the &lt; just written into &amp;lt;.
 * Quotes are left alone, so the result fits between tags but not inside an attribute.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The front of an identity card, drawn with the demo account's own details. */
export function idCardArt(card: CardSeed): string {
  const font = `font-family="PingFang SC, 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"`;
  // Only the value is escaped; labels are fixed texts.
  const row = (y: number, label: string, value: string) =>
    `<text x="48" y="${y}" font-size="24" fill="#4a6a8a" ${font}>${label}</text><text x="130" y="${y}" font-size="26" fill="#1f2d3d" ${font}>${esc(value)}</text>`;
  // Of the number, the first six and last four characters are drawn, with eight asterisks in place
  // of the birth date between them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eaf4fb"/><stop offset="1" stop-color="#cfe3f1"/></linearGradient></defs>` +
    `<rect width="856" height="540" rx="28" fill="url(#g)"/>` +
    row(96, '姓名', card.name) +
    row(160, '性别', `${card.sex}    民族  汉`) +
    row(224, '出生', card.born) +
    row(288, '住址', '河南省郑州市二七区解放路') +
    `<text x="48" y="440" font-size="24" fill="#4a6a8a" ${font}>公民身份号码</text>` +
    `<text x="230" y="440" font-size="32" fill="#1f2d3d" letter-spacing="3" font-family="monospace">${card.idNo.slice(0, 6)}********${card.idNo.slice(14)}</text>` +
    `<rect x="600" y="70" width="200" height="250" rx="8" fill="#b8cfe0"/>` +
    `<circle cx="700" cy="160" r="55" fill="#8fb0c9"/><rect x="620" y="230" width="160" height="90" rx="60" fill="#8fb0c9"/>` +
    `</svg>`
  );
}

export const settleInSeed: SeedPart = {
  name: 'settle-in',
  run(db) {
    const now = Date.now();
    // Both users are inserted before the loop, which finds accounts by mobile and would otherwise
    // pass over their cards.
    insertUser(db, { mobile: settleInMobiles.pending, nickname: '李建国', sex: 1, verified: false });
    insertUser(db, { mobile: settleInMobiles.refused, nickname: '赵敏', sex: 2, verified: false });
    for (const [i, card] of cards.entries()) {
      const user = userByMobile(db, card.mobile);
      // A missing account is skipped without an error, unlike in the merchant part.
      if (!user) continue;
      // Submissions are dated a day apart, 30 days back for the first card and 27 for the last.
      // That puts each applicant's identity before the application below: 29 days against 20 for
      // the shop's holder, 28 against 1 for the pending account.
      putIdentity(db, {
        userId: user.id, idNo: card.idNo, username: card.name, idPhoto: `/${idCardKey(card.mobile)}`,
        status: card.status, remark: card.remark, now: now - (30 - i) * DAY,
      });
    }
    const holder = userByMobile(db, '13800000003');
    // Needs the map part to have run, and the circle's name must match map.ts exactly.
    const sold = spotOfCircle(db, '大同路便民商圈', 1, 1);
    if (holder && sold) {
      putApplication(db, {
        userId: holder.id, circleId: sold.circle_id, categoryId: 1, brandId: 1, carId: 1,
        positionId: sold.id, workingHour: '06:30-11:30', username: '陈佳怡', mobile: '13800000003', shopName: '佳怡早餐铺', shopLogo: '',
        photoHead: [], photoShow: [], payType: 2, parentId: null, status: 1, now: now - 20 * DAY,
      });
    }
    const applicant = userByMobile(db, settleInMobiles.pending);
    const free = spotOfCircle(db, '敦睦路社区集市', 1, 2);
    // Without the account or the spot the application is left out, yet the part still counts as
    // run and is not repeated at the next start.
    if (applicant && free) {
      putApplication(db, {
        userId: applicant.id, circleId: free.circle_id, categoryId: 3, brandId: null, carId: null,
        positionId: free.id, workingHour: '17:00-23:30', username: '李建国', mobile: '13800000004', shopName: '建国鲜果', shopLogo: '',
        photoHead: [], photoShow: [], payType: 2, parentId: null, status: 2, now: now - 1 * DAY,
      });
    }
  },
};
