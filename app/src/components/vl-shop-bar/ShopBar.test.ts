import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import ShopBar from './ShopBar.vue';

describe('vlShopBar', () => {
  it('should show the shop name and the right text in the accent colour', () => {
    const wrapper = mount(ShopBar, { props: { name: '自营旗舰店', rightText: '待付款' } });
    expect(wrapper.find('.vl-shop-bar__name').text()).toBe('自营旗舰店');
    expect(wrapper.find('.vl-shop-bar__right').text()).toBe('待付款');
  });

  it('should show nothing at the right when rightText is empty', () => {
    const wrapper = mount(ShopBar, { props: { name: '自营旗舰店' } });
    expect(wrapper.find('.vl-shop-bar__right').exists()).toBe(false);
    expect(wrapper.text()).toBe('自营旗舰店');
  });

  it('should offer the check mark only in the cart, following checked, and emit checked on a tap', async () => {
    expect(
      mount(ShopBar, { props: { name: 'A' } })
        .find('[role="checkbox"]')
        .exists(),
    ).toBe(false);

    const wrapper = mount(ShopBar, { props: { name: 'A', isCart: true } });
    const check = () => wrapper.find('[role="checkbox"]');
    expect(check().attributes('aria-checked')).toBe('false');
    await wrapper.setProps({ checked: true });
    expect(check().attributes('aria-checked')).toBe('true');

    await check().trigger('click');
    expect(wrapper.emitted('checked')).toHaveLength(1);
  });
});
