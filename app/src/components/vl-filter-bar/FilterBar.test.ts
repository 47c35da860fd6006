import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import FilterBar from './FilterBar.vue';

describe('vlFilterBar', () => {
  it('should start on "综合" and mark the tapped entry in the accent colour', async () => {
    const wrapper = mount(FilterBar);
    const entries = wrapper.findAll('button');
    expect(entries.map((entry) => entry.text())).toEqual(['综合', '销量']);
    expect(wrapper.find('.vl-filter-bar__entry--current').text()).toBe('综合');

    await entries[1]!.trigger('click');
    expect(wrapper.find('.vl-filter-bar__entry--current').text()).toBe('销量');
  });

  it('should emit filters with the index on every tap, also on the current entry', async () => {
    const wrapper = mount(FilterBar);
    const [overall, sales] = wrapper.findAll('button');
    await sales!.trigger('click');
    await sales!.trigger('click');
    await overall!.trigger('click');
    await overall!.trigger('click');
    expect(wrapper.emitted('filters')).toEqual([[1], [1], [0], [0]]);
  });

  it('should hide the bar itself when its page hides it, since it is drawn outside the page body', async () => {
    const wrapper = mount(FilterBar, { props: { hidden: true } });
    expect(wrapper.find<HTMLElement>('.vl-filter-bar__bar').element.style.display).toBe('none');
    await wrapper.setProps({ hidden: false });
    expect(wrapper.find<HTMLElement>('.vl-filter-bar__bar').element.style.display).toBe('');
  });
});
