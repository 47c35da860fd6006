// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import Cell from './Cell.vue';

beforeEach(() => {
  installTestPlatform();
});

describe('vlCell', () => {
  it.each([
    ['a text', '订单编号', 'O2024001', '订单编号O2024001'],
    ['a number', '商品数量', 3, '商品数量3'],
  ])('should show the label, then %s value', (_case, title, value, text) => {
    expect(mount(Cell, { props: { title, value } }).text()).toBe(text);
  });

  it('should show the content placed inside instead of the value', () => {
    const wrapper = mount(Cell, {
      props: { title: '实付款', value: '¥ 99.00' },
      slots: { default: '<b>¥ 59.70</b>' },
    });
    expect(wrapper.find('.vl-cell__value').text()).toBe('¥ 59.70');
    expect(wrapper.text()).not.toContain('99.00');
  });

  it.each([
    ['markup', '<b>加急</b><img src=x onerror="alert(1)">'],
    ['an entity', '林 &amp; 王 &lt;收&gt;'],
  ])('should show %s in the value as the text it is', async (_case, value) => {
    const wrapper = mount(Cell, { props: { title: '备注', value } });
    await flushPromises();
    expect(wrapper.find('.vl-cell__value').text()).toBe(value);
    expect(wrapper.findAll('.vl-cell__value *')).toHaveLength(0);
  });

  it('should colour the value with the accent in the primary type', () => {
    const wrapper = mount(Cell, { props: { title: '合计', value: '19.90', type: 'primary' } });
    expect(wrapper.find('.vl-cell__value').classes()).toContain('vl-cell__value--primary');
  });
});
