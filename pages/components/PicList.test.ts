/*
 * Mounts the picture row with plain file names and checks it through its images' alt texts, the
 * headings and the emitted events. The component is given `pics` as a prop and answers taps with
 * `remove` and `add`, so the array stays as it was and the owner has to change it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PicList from './PicList.vue';

describe('PicList', () => {
  it('names each picture by its number and the add tile after the name, under the heading', () => {
    const w = mount(PicList, { props: { name: '店铺展示照', title: '店铺展示照：', pics: ['a.png', 'b.png'] } });
    expect(w.get('.pics-title').text()).toBe('店铺展示照：');
    // Numbers in the alt texts start at 1, and the add tile comes last; its own picture is left
    // open, as any address will do.
    expect(w.findAll('img').map((img) => [img.attributes('alt'), img.attributes('src')])).toEqual([
      ['店铺展示照1', 'a.png'],
      ['店铺展示照2', 'b.png'],
      ['添加店铺展示照', expect.any(String)],
    ]);
    // Three images but two delete marks: the add tile has none.
    expect(w.findAll('[aria-label="删除"]')).toHaveLength(2);
  });

  it('heads the row with the name when no heading is given, and offers only the add tile when empty', () => {
    const w = mount(PicList, { props: { name: '店铺门头照', pics: [] } });
    expect(w.get('.pics-title').text()).toBe('店铺门头照');
    expect(w.findAll('img').map((img) => img.attributes('alt'))).toEqual(['添加店铺门头照']);
  });

  it('asks to remove the tapped picture and to add one on the add tile', async () => {
    const w = mount(PicList, { props: { name: '店铺门头照', pics: ['a.png', 'b.png'] } });
    await w.findAll('[aria-label="删除"]')[1]?.trigger('click');
    await w.get('img[alt="添加店铺门头照"]').trigger('click');
    // The event carries the index from 0, so the second picture, named with a 2, is removed as 1.
    expect(w.emitted('remove')).toEqual([[1]]);
    expect(w.emitted('add')).toHaveLength(1);
  });
});
