import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';

import { shirt } from './fixtures.ts';
import Sku from './Sku.vue';
import type { SkuGoods, SkuPick } from './types.ts';

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform({ pages: ['/pages/goods/detail?id=7'] });
});

function mountSku(props: Record<string, unknown> = {}) {
  const wrapper = mount(Sku, { props: { show: true, goods: shirt(), ...props } });
  const option = (name: string) => wrapper.findAll('.vl-sku__option').find((o) => o.text() === name)!;
  const tapOption = async (...names: string[]) => {
    for (const name of names) await option(name).trigger('click');
  };
  return { wrapper, option, tapOption };
}

describe('vlSku', () => {
  it('should show one row of options per dimension, with options that lead nowhere disabled', async () => {
    const { wrapper, option, tapOption } = mountSku();
    expect(wrapper.findAll('.vl-sku__spec-name').map((n) => n.text())).toEqual(['颜色', '尺码']);
    expect(wrapper.findAll('.vl-sku__option').map((o) => o.text())).toEqual(['红', '蓝', 'S', 'M', 'L']);

    await tapOption('红');
    expect(option('红').attributes('aria-pressed')).toBe('true');
    expect(['S', 'M', 'L'].map((name) => option(name).attributes('disabled') !== undefined)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('should let price, stock and picture follow the choice', async () => {
    const { wrapper, tapOption } = mountSku();
    const summary = () => ({
      price: wrapper.find('.vl-sku__price').text(),
      stock: wrapper.find('.vl-sku__stock').text(),
      picture: wrapper.find('.vl-sku__picture img').attributes('src'),
      chosen: wrapper.find('.vl-sku__chosen').text(),
    });
    expect(summary()).toEqual({
      price: '¥19.90-29.90',
      stock: '库存 10 件',
      picture: '/uploads/goods/7.jpg',
      chosen: '请选择 颜色 尺码',
    });

    await tapOption('红', 'S');
    expect(summary()).toEqual({
      price: '¥19.90',
      stock: '库存 5 件',
      picture: '/uploads/goods/7-red.jpg',
      chosen: '已选：红,S',
    });

    await tapOption('红', '蓝');
    // 红 taken back, then 蓝: S is no longer chosen, as 蓝 has none.
    expect(wrapper.find('.vl-sku__chosen').text()).toBe('已选：S');
  });

  it('should report the choice as the option names joined by "," after every change', async () => {
    const { wrapper, tapOption } = mountSku();
    await tapOption('蓝', 'L', 'L');
    expect(wrapper.emitted('select')).toEqual([['蓝'], ['蓝,L'], ['蓝']]);
  });

  it.each([
    [1, ['加入购物车', '立即购买']],
    [2, ['加入购物车']],
    [3, ['立即购买']],
  ])('should show, in mode %i, the buttons %j', (mode, captions) => {
    const { wrapper } = mountSku({ mode });
    expect(wrapper.findAll('.vl-sku__action').map((b) => b.text())).toEqual(captions);
  });

  it('should give the buttons their colours and the captions the page sets', () => {
    const { wrapper } = mountSku({ mode: 1, addCartText: '确定', buyNowText: '确定' });
    const [addCart, buyNow] = wrapper.findAll('.vl-sku__action');
    expect(addCart!.attributes('style')).toContain('background-color: #FFA52A');
    expect(buyNow!.attributes('style')).toContain('background-color: #FE3231');
    expect([addCart!.text(), buyNow!.text()]).toEqual(['确定', '确定']);
  });

  it('should report add to cart and buy now with the chosen combination and quantity', async () => {
    const { wrapper, tapOption } = mountSku();
    await tapOption('蓝', 'L');
    await wrapper.find('.van-stepper__plus').trigger('click');
    await wrapper.find('.vl-sku__add-cart').trigger('click');
    await wrapper.find('.vl-sku__buy-now').trigger('click');

    const picks = [...wrapper.emitted<[SkuPick]>('add-cart')!, ...wrapper.emitted<[SkuPick]>('buy-now')!];
    expect(picks.map(([pick]) => [pick.sku.sku_name, pick.sku.stock, pick.buy_num])).toEqual([
      ['蓝,L', 3, 2],
      ['蓝,L', 3, 2],
    ]);
  });

  it('should keep the quantity between 1 and the stock of the choice', async () => {
    const { wrapper, tapOption } = mountSku();
    const stepper = () => wrapper.find('.van-stepper__input');
    await tapOption('蓝', 'L');
    for (let i = 0; i < 5; i++) await wrapper.find('.van-stepper__plus').trigger('click');
    expect(stepper().element).toHaveProperty('value', '3');

    // 蓝M holds only 2: the quantity comes down with it.
    await tapOption('L', 'M');
    await flushPromises();
    await wrapper.find('.vl-sku__buy-now').trigger('click');
    expect(wrapper.emitted<[SkuPick]>('buy-now')![0]![0].buy_num).toBe(2);
    expect(wrapper.find('.van-stepper__minus').classes()).not.toContain('van-stepper__minus--disabled');
  });

  it.each([
    ['plus', 3, '亲，该宝贝不能购买更多哦~'],
    ['minus', 1, '该宝贝不能减少了哟~'],
  ])('should say so when %s is tapped at its end (quantity %i)', async (end, quantity, text) => {
    const { wrapper, tapOption } = mountSku();
    await tapOption('蓝', 'L');
    for (let n = 1; n < quantity; n++) await wrapper.find('.van-stepper__plus').trigger('click');
    expect(t.toasts).toEqual([]);
    await wrapper.find(`.van-stepper__${end}`).trigger('click');
    expect(t.toasts.map((toast) => toast.text)).toEqual([text]);
    expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', String(quantity));
  });

  // 蓝L holds 3.
  it.each([
    ['above the stock', '50', '3', ['亲，该宝贝不能购买更多哦~']],
    ['below 1', '0', '1', ['该宝贝不能减少了哟~']],
    ['emptied', '', '1', ['该宝贝不能减少了哟~']],
    ['within the stock', '2', '2', []],
  ])(
    'should bring a quantity typed %s to between 1 and the stock once the field is left, and say when it moved',
    async (_case, typed, shown, said) => {
      const { wrapper, tapOption } = mountSku();
      await tapOption('蓝', 'L');
      const field = wrapper.find('.van-stepper__input');
      await field.trigger('focus');
      await field.setValue(typed);
      expect(t.toasts).toEqual([]);
      await field.trigger('blur');
      await flushPromises();
      expect(field.element).toHaveProperty('value', shown);
      expect(t.toasts.map((toast) => toast.text)).toEqual(said);

      await wrapper.find('.vl-sku__add-cart').trigger('click');
      expect(wrapper.emitted<[SkuPick]>('add-cart')![0]![0].buy_num).toBe(Number(shown));
      expect(t.toasts.map((toast) => toast.text)).toEqual(said);
    },
  );

  it('should judge a typed quantity still in the field when a button is tapped', async () => {
    const { wrapper, tapOption } = mountSku();
    await tapOption('蓝', 'L');
    await wrapper.find('.van-stepper__input').setValue('9');
    await wrapper.find('.vl-sku__buy-now').trigger('click');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['亲，该宝贝不能购买更多哦~']);
    expect(wrapper.emitted<[SkuPick]>('buy-now')![0]![0].buy_num).toBe(3);
    await flushPromises();
    expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', '3');
  });

  it('should say nothing of the quantity while everything is sold out', async () => {
    const goods = shirt();
    const { wrapper } = mountSku({
      goods: { ...goods, sku_list: goods.sku_list.map((e) => ({ ...e, stock: 0 })) },
    });
    await wrapper.find('.van-stepper__plus').trigger('click');
    await wrapper.find('.van-stepper__minus').trigger('click');
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['nothing chosen', [], '请选择颜色'],
    ['the colour chosen', ['蓝'], '请选择尺码'],
  ])('should ask for the missing dimension when a button is tapped with %s', async (_case, names, text) => {
    const { wrapper, tapOption } = mountSku();
    await tapOption(...names);
    await wrapper.find('.vl-sku__add-cart').trigger('click');
    expect(t.toasts.map((toast) => toast.text)).toEqual([text]);
    expect(wrapper.emitted('add-cart')).toBeUndefined();
  });

  it('should say so when everything is sold out', async () => {
    const goods = shirt();
    const { wrapper } = mountSku({
      goods: { ...goods, sku_list: goods.sku_list.map((e) => ({ ...e, stock: 0 })) },
    });
    await wrapper.find('.vl-sku__buy-now').trigger('click');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['该商品已售罄']);
  });

  it('should close with the close icon and report it', async () => {
    const { wrapper } = mountSku();
    await wrapper.find('.vl-sku__close').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('should ask for the record afresh at each opening and keep the choice across them', async () => {
    const findGoodsInfo = vi.fn((): SkuGoods => shirt());
    const wrapper = mount(Sku, { props: { show: false, findGoodsInfo } });
    expect(findGoodsInfo).not.toHaveBeenCalled();

    await wrapper.setProps({ show: true });
    await flushPromises();
    await wrapper
      .findAll('.vl-sku__option')
      .find((o) => o.text() === '蓝')!
      .trigger('click');
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();

    expect(findGoodsInfo).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.vl-sku__chosen').text()).toBe('已选：蓝');
  });
});
