import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';

import { installPlatform } from '@/platform/index.ts';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';

import AddressItem from './AddressItem.vue';
import type { AddressRecord } from './types.ts';

const delivery: AddressRecord = {
  id: 3,
  shipping_name: '张三',
  shipping_phone: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园1号',
  status: 1,
};
const returnAddress: AddressRecord = {
  name: '售后部',
  phone: '0755-1234567',
  province: '浙江省',
  city: '杭州市',
  area: '余杭区',
  address: '仓库路8号',
  status: 1,
};

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
});

describe('vlAddressItem', () => {
  it.each([
    ['an empty record', {}],
    ['no record', null],
  ])('should ask "请添加收货地址" for %s and still emit click', async (_case, data) => {
    const wrapper = mount(AddressItem, { props: { data } });
    expect(wrapper.find('.vl-address-item__body').text()).toBe('请添加收货地址');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('should show the default tag, the receiver and the address run together', () => {
    const wrapper = mount(AddressItem, { props: { data: delivery } });
    expect(wrapper.find('.vl-address-item__person').text()).toBe('默认张三13800000000');
    expect(wrapper.find('.vl-address-item__address').text()).toBe('广东省深圳市南山区科技园1号');
    expect(wrapper.text()).not.toContain('复制');
  });

  it.each([
    ['status 0', { ...delivery, status: 0 }, false],
    ['status "0" as text', { ...delivery, status: '0' }, false],
    ['status 1', delivery, true],
  ])('should tag the default address only when status is non-zero: %s', (_case, data, tagged) => {
    expect(mount(AddressItem, { props: { data } }).text().includes('默认')).toBe(tagged);
  });

  it('should never show "默认" in the after-sales form, and show "收货人：", name, phone and "复制"', () => {
    const wrapper = mount(AddressItem, { props: { data: returnAddress, afterSales: true } });
    expect(wrapper.find('.vl-address-item__person').text()).toBe('收货人：售后部0755-1234567复制');
  });

  it('should copy name, phone and address, toast "复制成功" and count as a tap on the row', async () => {
    const wrapper = mount(AddressItem, { props: { data: returnAddress, afterSales: true } });
    await wrapper.find('.vl-address-item__copy').trigger('click');
    await flushPromises();
    expect(t.clipboard.text).toBe('售后部，0755-1234567，浙江省杭州市余杭区 仓库路8号');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['复制成功']);
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('should toast "复制失败" when the clipboard refuses', async () => {
    installPlatform({
      ...t.platform,
      clipboard: { setData: () => Promise.reject(new Error('denied')), getData: async () => '' },
    });
    const wrapper = mount(AddressItem, { props: { data: returnAddress, afterSales: true } });
    await wrapper.find('.vl-address-item__copy').trigger('click');
    await flushPromises();
    expect(t.toasts.map((toast) => toast.text)).toEqual(['复制失败']);
  });

  it('should show the arrow unless told not to', () => {
    expect(
      mount(AddressItem, { props: { data: delivery } })
        .find('.vl-address-item__arrow')
        .exists(),
    ).toBe(true);
    const bare = mount(AddressItem, { props: { data: delivery, showArrowRight: false } });
    expect(bare.find('.vl-address-item__arrow').exists()).toBe(false);
  });
});
