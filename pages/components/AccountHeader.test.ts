/*
 * Mounts the header with a mocked concatKehu and checks the fixed title, the missing back button,
 * and that one tap on the message control calls it once.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AccountHeader from './AccountHeader.vue';

describe('AccountHeader', () => {
  it('shows its title and opens the service chat from the message control', async () => {
    const concatKehu = vi.fn();
    const w = mount(AccountHeader, { global: { mocks: { concatKehu } } });
    expect(w.get('.title').text()).toBe('我的');
    expect(w.find('.back').exists()).toBe(false);
    await w.get('[aria-label="消息"]').trigger('click');
    expect(concatKehu).toHaveBeenCalledTimes(1);
  });
});
