/*
 * Checks how a server reply becomes a complete profile, whatever is missing from it, and the order
 * of the shared menu rows.
 */
import { describe, expect, it } from 'vitest';
import { commonRows, emptyProfile, profileOf } from './account';

describe('profileOf', () => {
  // A null reply and an empty object both give the empty profile; in the full row `verify_status`
  // comes out as `verify`.
  it.each([
    [null, emptyProfile()],
    [{}, emptyProfile()],
    [
      { avatar: '/oss/a.png', nickname: '小王', role: '普通用户', verify_status: { id: 1, name: '已认证' } },
      { avatar: '/oss/a.png', nickname: '小王', role: '普通用户', verify: { id: 1, name: '已认证' } },
    ],
    // Numbers and ids in text, as the server may send them, come out in one shape.
    [{ nickname: 138, verify_status: { id: '2' } }, { avatar: '', nickname: '138', role: '', verify: { id: 2, name: '' } }],
  ])('%o → %o', (data, profile) => {
    expect(profileOf(data as Record<string, unknown> | null)).toEqual(profile);
  });
});

it('every account page ends with the same menu rows', () => {
  expect(commonRows.map((r) => r.label)).toEqual(['联系客服', '意见反馈', '关于我们', '系统设置', '使用帮助']);
});
