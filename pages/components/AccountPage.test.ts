/*
 * Mounts the account page with a sample user and checks which rows it shows and where taps lead.
 * Navigation and the service chat are global mocks, while each role row brings its own open
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AccountPage from './AccountPage.vue';

const info = { avatar: '', nickname: '王晓东', role: '1', verify: { id: 2, name: '未认证' } };

describe('AccountPage', () => {
  it('the user box opens the profile; the role rows, with their status, come before the common rows', async () => {
    const toUrl = vi.fn();
    const open = vi.fn();
    const rows = [{ label: '实名认证', open, status: '未认证', color: '#FF455B' }];
    // No label is passed, so the nickname must stand without the .who wrapper that the second test
    // expects.
    const w = mount(AccountPage, { props: { info, rows }, global: { mocks: { toUrl, concatKehu: vi.fn() } } });
    expect(w.get('.nickname').text()).toBe('王晓东');
    expect(w.find('.who').exists()).toBe(false);
    // The one row passed in comes first, ahead of five rows the page adds itself.
    expect(w.findAll('.row').map((r) => r.find('span').text())).toEqual(['实名认证', '联系客服', '意见反馈', '关于我们', '系统设置', '使用帮助']);
    const status = w.get('.row .status');
    expect(status.text()).toBe('未认证');
    expect(status.attributes('style')).toContain('color: #FF455B');
    // get takes the first match, here the role row.
    await w.get('.row').trigger('click');
    expect(open).toHaveBeenCalledTimes(1);
    await w.get('.user').trigger('click');
    expect(toUrl).toHaveBeenCalledWith('../user/userinfo');
  });

  it('a tag beside the nickname; rows without a status show none', () => {
    const rows = [{ label: '我的商铺', open: vi.fn() }];
    const w = mount(AccountPage, { props: { info, label: '商户', rows }, global: { mocks: { toUrl: vi.fn(), concatKehu: vi.fn() } } });
    expect(w.get('.who .label').text()).toBe('商户');
    expect(w.get('.who .nickname').text()).toBe('王晓东');
    expect(w.find('.status').exists()).toBe(false);
  });
});
