// The rules of a profile's nickname and avatar, for the profile editor and the WeChat binding alike.
import { Refusal } from './envelope';

export const MAX_NICKNAME = 20;
export const MSG_NICKNAME_LONG = `昵称最多${MAX_NICKNAME}个字`;
export const MSG_AVATAR = '头像上传失败，请重新选择';
const MAX_ADDRESS = 2048;

/** Refuses a nickname longer than the profile allows. */
export function checkNickname(nickname: string): void {
  if ([...nickname].length > MAX_NICKNAME) throw new Refusal(MSG_NICKNAME_LONG);
}

/** True for an http(s) address of another site (WeChat's picture of the account), nothing else. */
export function isWebAddress(address: string): boolean {
  if (address.length > MAX_ADDRESS) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password;
  } catch {
    return false;
  }
}
