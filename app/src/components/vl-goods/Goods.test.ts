import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';

import Goods from './Goods.vue';
import type { GoodsTile } from './types.ts';

const tile = (id: number, extra: Partial<GoodsTile> = {}): GoodsTile => ({
  goods_id: id,
  goods_images: [`/uploads/goods/${id}.jpg`],
  goods_title: `商品${id}`,
  price_min: '19.90',
  vl_beans: '7.5',
  exp: 3,
  ...extra,
});

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform({ pages: ['/pages/tabBar/index/index'] });
});

describe('vlGoods', () => {
  it('should show nothing for the empty list it starts with, and "暂无商品哦!" once a page sets an empty list', async () => {
    const wrapper = mount(Goods);
    expect(wrapper.text()).toBe('');
    expect(wrapper.findAll('li')).toHaveLength(0);

    await wrapper.setProps({ data: [] });
    expect(wrapper.text()).toContain('暂无商品哦!');
  });

  it('should say "暂无商品哦!" when a loaded list is emptied by a refresh', async () => {
    const wrapper = mount(Goods, { props: { data: [tile(1)] } });
    await wrapper.setProps({ data: [] });
    expect(wrapper.text()).toContain('暂无商品哦!');
  });

  it('should show one tile per record in order, with picture, title and "¥", a non-breaking space and the price', () => {
    const wrapper = mount(Goods, { props: { data: [tile(1), tile(2, { price_min: 5 })], level: 1 } });
    const tiles = wrapper.findAll('li');
    expect(tiles.map((li) => li.find('.vl-goods__title').text())).toEqual(['商品1', '商品2']);
    expect(tiles[0]!.find('img').attributes()).toMatchObject({
      src: '/uploads/goods/1.jpg',
      loading: 'lazy',
    });
    expect(tiles.map((li) => li.find('.vl-goods__price').text())).toEqual(['¥\u00a019.90', '¥\u00a05']);
  });

  it('should show the failed-picture placeholder on a tile whose goods_images is empty, asking for nothing', () => {
    const wrapper = mount(Goods, { props: { data: [tile(1, { goods_images: [] })] } });
    const picture = wrapper.find('li .vl-goods__image');
    expect(picture.classes()).toContain('vl-image--error');
    expect(picture.attributes('src')).toBeUndefined();
    expect(wrapper.find('.vl-goods__title').text()).toBe('商品1');
  });

  it.each([
    ['level 0', 0, {}, []],
    ['level 1', 1, {}, ['+7.5 Velora豆', '+3 经验值']],
    ['a level and rewards of 0', 2, { vl_beans: 0, exp: 0 }, ['+0 Velora豆', '+0 经验值']],
  ])('should show the rewards of a tile only when level is not 0: %s', (_case, level, extra, texts) => {
    const wrapper = mount(Goods, { props: { data: [tile(1, extra)], level } });
    expect(wrapper.findAll('.vl-reward-bar__item').map((item) => item.text())).toEqual(texts);
  });

  it('should open the goods detail of the tapped tile', async () => {
    const wrapper = mount(Goods, { props: { data: [tile(1), tile(12)] } });
    await wrapper.findAll('li')[1]!.trigger('click');
    await flushPromises();
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/goods/detail?id=12' });
    expect(t.navigation.paths().at(-1)).toBe('/pages/goods/detail?id=12');
  });
});
