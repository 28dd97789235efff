/*
 * Mounts an empty form with the shop photo mixin and checks where each picked picture ends up. The
 * upload helper is replaced by one that numbers its picks and answers at once, so the paths tell
 * which pick went where.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

// Picking and uploading are the photo helper's (tested with the forms); here each pick is at hand.
const picks = vi.hoisted(() => ({ next: 0 }));
// Both callbacks run within the call, so the form's state can be read without waiting.
vi.mock('./photos', () => ({
  uploadPicked: (_page: unknown, done: (pair: { localSrc: string; realSrc: string }) => void, shown: (src: string, url: string) => void) => {
    const n = ++picks.next;
    done({ localSrc: `file:///${n}.jpg`, realSrc: `/images/${n}.jpg` });
    shown(`file:///${n}.jpg`, `blob:${n}`);
  },
}));

import { shopPhotos } from './shop-photos';

const Form = defineComponent({ mixins: [shopPhotos], render: () => h('div') });

describe('shopPhotos', () => {
  it('the logo replaces the last; front and display photos add up, each shown by its address', () => {
    const vm = mount(Form).vm;
    vm.choseLogo();
    vm.choseLogo();
    vm.addPhoto('shopHeaderPicList');
    vm.addPhoto('shopBodyPicList');
    vm.addPhoto('shopBodyPicList');
    // Picks are numbered across all kinds: the logo took 1 and 2 and keeps the 2, the front photo
    // is 3, the display photos are 4 and 5.
    expect(vm.shopLogo).toEqual({ localSrc: 'file:///2.jpg', realSrc: '/images/2.jpg' });
    expect(vm.shopHeaderPicList.map((p) => p.realSrc)).toEqual(['/images/3.jpg']);
    expect(vm.shopBodyPicList.map((p) => p.realSrc)).toEqual(['/images/4.jpg', '/images/5.jpg']);
    expect(vm.shown['file:///5.jpg']).toBe('blob:5');
  });
});
