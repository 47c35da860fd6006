import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import OrderLine from './OrderLine.vue';

const props = { picture: '/g/7.png', title: '西湖龙井', item: '250g礼盒' };

describe('vlOrderLine', () => {
  it('should show the picture, the title, the item and the lines the caller adds', () => {
    const wrapper = mount(OrderLine, {
      props,
      slots: { default: '<p class="vl-order-line__note">x2</p>', figures: '<p>¥ 19.90</p>' },
    });
    expect(wrapper.find('img').attributes('src')).toBe('/g/7.png');
    expect(wrapper.find('.vl-order-line__text').text()).toBe('西湖龙井250g礼盒x2');
    expect(wrapper.find('.vl-order-line__figures').text()).toBe('¥ 19.90');
  });

  it('should keep no figures column where the caller has none', () => {
    expect(mount(OrderLine, { props }).find('.vl-order-line__figures').exists()).toBe(false);
  });
});
