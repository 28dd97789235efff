/*
 * Checks which picture the avatar shows: the given one, or the default when the address is empty
 * or fails to load.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import defaultAvatar from '@res/image/avatar.svg';
import UserAvatar from './UserAvatar.vue';

describe('UserAvatar', () => {
  it.each([
    ['', defaultAvatar],
    ['/oss/avatar/1.png', '/oss/avatar/1.png'],
  ])('src "%s" shows %s', (src, shown) => {
    expect(mount(UserAvatar, { props: { src } }).get('img').attributes('src')).toBe(shown);
  });

  it('a picture that does not load gives way to the default, and a new one is tried again', async () => {
    const w = mount(UserAvatar, { props: { src: '/oss/gone.png' } });
    await w.get('img').trigger('error');
    expect(w.get('img').attributes('src')).toBe(defaultAvatar);
    // A failure counts for the failed address only; if it outlived the change of `src`, a new
    // avatar would stay hidden behind the default.
    await w.setProps({ src: '/oss/new.png' });
    expect(w.get('img').attributes('src')).toBe('/oss/new.png');
  });
});
