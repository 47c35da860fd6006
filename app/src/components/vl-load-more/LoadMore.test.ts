import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import LoadMore from './LoadMore.vue';

describe('vlLoadMore', () => {
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '加载中...', true],
    ['noMore', '我是有底线的~~', false],
  ] as const)('should read, in the state %s, "%s"', (status, text, spinning) => {
    const wrapper = mount(LoadMore, { props: { status } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.van-loading').exists()).toBe(spinning);
  });

  it('should follow the state the list sets', async () => {
    const wrapper = mount(LoadMore);
    expect(wrapper.text()).toBe('上拉加载更多');
    await wrapper.setProps({ status: 'noMore' });
    expect(wrapper.text()).toBe('我是有底线的~~');
  });
});
