import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import EntryGrid from './EntryGrid.vue';

const ENTRIES = [
  { id: 7, image: '/uploads/i1.png', title: '服装', skip_value: '7' },
  { id: 9, image: '', title: '我的', skip_value: '/pages/tabBar/my/my' },
];

describe('vlEntryGrid', () => {
  it('should draw each entry as its picture over its name and hand back the tapped entry whole', async () => {
    const wrapper = mount(EntryGrid, { props: { entries: ENTRIES, imageSize: 88 } });
    expect(wrapper.findAll('.vl-entry-grid__title').map((title) => title.text())).toEqual(['服装', '我的']);
    const picture = wrapper.find('img.vl-entry-grid__image');
    // Near the top of their screens: asked for at once, not when scrolled to.
    expect(picture.attributes()).toMatchObject({ src: '/uploads/i1.png', width: '88', height: '88' });
    expect(picture.attributes('loading')).toBeUndefined();
    // No address: the kit's failed placeholder in the same box.
    expect(wrapper.findAll('.vl-entry-grid__image')[1]!.classes()).toContain('vl-image--error');

    await wrapper.findAll('.vl-entry-grid__entry')[1]!.trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[ENTRIES[1]]]);
  });

  it('should show grey outlines hidden from readers, with nothing to tap, until the entries come', async () => {
    const wrapper = mount(EntryGrid, { props: { imageSize: 120, placeholders: 6 } });
    expect(wrapper.attributes('aria-hidden')).toBe('true');
    expect(wrapper.findAll('.vl-entry-grid__outline')).toHaveLength(6);
    expect(wrapper.findAll('.vl-entry-grid__entry')).toHaveLength(6);
    expect(wrapper.text()).toBe('');
    await wrapper.find('.vl-entry-grid__entry').trigger('click');
    expect(wrapper.emitted('tap')).toBeUndefined();

    await wrapper.setProps({ entries: ENTRIES });
    expect(wrapper.attributes('aria-hidden')).toBeUndefined();
    expect(wrapper.findAll('.vl-entry-grid__entry')).toHaveLength(2);
  });

  it('should draw nothing with no entries and no outlines asked for', () => {
    const wrapper = mount(EntryGrid, { props: { entries: [], imageSize: 88 } });
    expect(wrapper.find('.vl-entry-grid').exists()).toBe(false);
  });
});
