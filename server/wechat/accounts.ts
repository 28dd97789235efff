// The WeChat accounts the emulated WeChat app holds on the demo phone.

export interface EmulatedWxAccount {
  openid: string;
  unionid: string;
  nickname: string;
  /** 1 male, 2 female, 0 unknown, as WeChat reports it. */
  sex: number;
  province: string;
  city: string;
  /** Background colour of the drawn avatar. */
  colour: string;
}

export const wxAccounts: EmulatedWxAccount[] = [
  {
    openid: 'oPl3x0bound00000000000000003',
    unionid: 'uPl3x0bound00000000000000003',
    nickname: '林小满',
    sex: 2,
    province: '浙江',
    city: '杭州',
    colour: '#07C160',
  },
  {
    openid: 'oPl3x0newcomer000000000000001',
    unionid: 'uPl3x0newcomer000000000000001',
    nickname: '周一鸣',
    sex: 1,
    province: '江苏',
    city: '南京',
    colour: '#3A8BFF',
  },
];

/** The account bound in the seed to 13800000003. */
export const boundWxAccount = wxAccounts[0];

export function wxAccountByOpenid(openid: string): EmulatedWxAccount | undefined {
  return wxAccounts.find((a) => a.openid === openid);
}

/** A round avatar with the nickname's first character. */
export function avatarSvg(account: EmulatedWxAccount): string {
  const ch = account.nickname.slice(0, 1).replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><rect width="132" height="132" fill="${account.colour}"/><text x="66" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`;
}
