import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import Empty from './Empty.vue';

describe('vlEmpty', () => {
  it('should show the given text under the given picture', () => {
    const wrapper = mount(Empty, { props: { text: '暂无订单', image: '/static/order/empty@3x.png' } });
    expect(wrapper.text()).toBe('暂无订单');
    expect(wrapper.find('img').attributes('src')).toBe('/static/order/empty@3x.png');
  });

  it('should fall back to its own picture and "暂无数据"', () => {
    const wrapper = mount(Empty);
    expect(wrapper.text()).toBe('暂无数据');
    expect(wrapper.find('img').attributes('src')).toMatch(/empty.*\.svg/);
  });
});
