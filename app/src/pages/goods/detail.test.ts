import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { useStore } from '@/common/store.ts';
import type { SkuPick } from '@/components/vl-sku/index.ts';
import { installTestPlatform, type EndpointReply, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage, type MountedPage } from '@/platform/testing/mount-page.ts';
import { watchNetwork } from '@/platform/network.ts';

import GoodsDetail from './detail.vue';
import {
  buyNowDraft,
  detailFrom,
  findGoodsInfo,
  freightText,
  type GoodsInfo,
  type GoodsRecord,
} from './detail.ts';

const ROUTE = 'pages/goods/detail';

const goodsRecord = (overrides: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goods_id: 12,
  goods_title: '明前龙井',
  goods_subhead: '手工炒制',
  goods_images: ['/uploads/a.jpg', '/uploads/b.jpg'],
  price_min: '19.90',
  vl_beans: '2',
  exp: 20,
  goods_sales: 30,
  goods_charge_status: 1,
  goods_charge_price: '0.00',
  supplier_id: 3,
  supplier_name: '云栖茶舍',
  goods_details: '<p>好茶</p>',
  ...overrides,
});

/** Two dimensions: 颜色 (1) with a picture on 红 only, and 规格 (2) without pictures. */
const info = (goods: GoodsRecord = goodsRecord()): GoodsInfo => ({
  goods,
  level: 2,
  spec: [
    { spec_number: 1, spec_name: '颜色' },
    { spec_number: 2, spec_name: '规格' },
  ],
  spec_attr: [
    { spec_number: 1, attr_number: 1, attr_name: '红', attr_image: '/uploads/red.jpg' },
    { spec_number: 1, attr_number: 2, attr_name: '绿', attr_image: '' },
    { spec_number: 2, attr_number: 1, attr_name: '小', attr_image: '' },
  ],
  spec_attr_item: [
    {
      item_id: 101,
      goods_id: 12,
      item_number: '11_21',
      item_selling_price: '19.90',
      item_stock: 5,
      skus: [{ attr_name: '红' }, { attr_name: '小' }],
    },
    {
      item_id: 102,
      goods_id: 12,
      item_number: '12_21',
      item_selling_price: '29.00',
      item_stock: 3,
      skus: [{ attr_name: '绿' }, { attr_name: '小' }],
    },
  ],
});

describe('the chooser record', () => {
  it('should list the dimensions with their options and the combinations with their pictures', () => {
    expect(findGoodsInfo(detailFrom(info()))).toEqual({
      _id: 12,
      name: '明前龙井',
      goods_thumb: '/uploads/a.jpg',
      spec_list: [
        { name: '颜色', list: [{ name: '红' }, { name: '绿' }] },
        { name: '规格', list: [{ name: '小' }] },
      ],
      sku_list: [
        {
          _id: 101,
          goods_id: 12,
          goods_name: '明前龙井',
          price: '19.90',
          stock: 5,
          sku_name_arr: ['红', '小'],
          sku_name: '红,小',
          image: '/uploads/red.jpg',
        },
        expect.objectContaining({ _id: 102, sku_name: '绿,小', image: '' }),
      ],
    });
  });

  it.each([
    ['a combination made of an option with a picture', '11_21', '/uploads/red.jpg'],
    ['a combination none of whose options has a picture', '12_21', ''],
    ['option 10, whose key "110" holds the key "11" of option 1', '110_21', '/uploads/ten.jpg'],
    ['an unknown combination', '99', ''],
  ])('should give %s its picture', (_case, itemNumber, image) => {
    const data = info();
    data.spec_attr.push({ spec_number: 1, attr_number: 10, attr_name: '十', attr_image: '/uploads/ten.jpg' });
    data.spec_attr_item = [{ ...data.spec_attr_item[0]!, item_number: itemNumber }];
    expect(findGoodsInfo(detailFrom(data)).sku_list[0]!.image).toBe(image);
  });

  it('should build an empty record for goods off the shelf', () => {
    expect(findGoodsInfo(detailFrom({ goods: {} }))).toEqual({
      _id: 0,
      name: '',
      goods_thumb: '',
      spec_list: [],
      sku_list: [],
    });
  });
});

describe('the buy-now draft', () => {
  const pick = (price: string, buy_num: number): SkuPick => ({
    sku: { ...findGoodsInfo(detailFrom(info())).sku_list[0]!, price },
    buy_num,
  });

  it.each([
    // [price, quantity, charge status, freight, goods, charge, total]
    ['19.9', 2, 1, '0.00', '39.80', '0.00', '39.80'],
    ['19.90', 3, 1, '0.00', '59.70', '0.00', '59.70'],
    ['19.90', 2, 2, '8.00', '39.80', '8.00', '47.80'],
    // Freight written on goods that ships free is not charged.
    ['19.90', 2, 1, '8.00', '39.80', '0.00', '39.80'],
    ['0.10', 3, 2, '0.20', '0.30', '0.20', '0.50'],
  ])(
    'should price %s × %i (freight status %i, %s) as goods %s + freight %s = %s',
    (price, num, status, freight, goodsTotal, charge, total) => {
      const detail = detailFrom(
        info(goodsRecord({ goods_charge_status: status, goods_charge_price: freight })),
      );
      expect(buyNowDraft(detail, pick(price, num))).toMatchObject({
        total_goods_price: goodsTotal,
        total_charge: charge,
        total_price: total,
      });
    },
  );

  it('should hand over one shop with the chosen line, as the submit-order page reads a cart draft', () => {
    const detail = detailFrom(info());
    expect(buyNowDraft(detail, pick('19.9', 2))).toEqual({
      level: 2,
      res: [
        {
          supplier_id: 3,
          nickname: '云栖茶舍',
          remark: '',
          charge: '0.00',
          list: [
            {
              id: 12,
              goods_id: 12,
              attr_item_id: 101,
              item: '红,小',
              goods_attr_item_image: '/uploads/red.jpg',
              attrItem: { item_selling_price: '19.90', item_stock: 5 },
              status: 1,
              num: 2,
              goods: detail.goods,
            },
          ],
        },
      ],
      total_charge: '0.00',
      total_goods_price: '39.80',
      total_price: '39.80',
    });
  });

  it('should build no draft from a price that is not money', () => {
    expect(buyNowDraft(detailFrom(info()), pick('abc', 1))).toBeNull();
  });
});

describe('the freight row', () => {
  it.each([
    [2, '8.00', '8.00元'],
    [1, '8.00', '免运费'],
    [undefined, undefined, '免运费'],
  ])('should read status %s with freight %s as "%s"', (status, price, text) => {
    const goods: GoodsRecord = {};
    if (status !== undefined) goods.goods_charge_status = status;
    if (price !== undefined) goods.goods_charge_price = price;
    expect(freightText(goods)).toBe(text);
  });
});

describe('GoodsDetail', () => {
  let t: TestPlatform;

  function open(options: { signedIn?: boolean; answer?: EndpointReply<'goods_info'> } = {}): MountedPage {
    const user = { id: 7, token: 'tk' };
    t = installTestPlatform({
      pages: ['/pages/tabBar/index/index', '/pages/goods/detail?id=12'],
      storage: options.signedIn === false ? {} : { user: Base64.encode(JSON.stringify(user)) },
    });
    setActivePinia(createPinia());
    t.respond('goods_info', options.answer ?? { code: 0, data: info() });
    return mountPage(GoodsDetail, { route: ROUTE, query: { id: '12' } });
  }

  const offShelf: EndpointReply<'goods_info'> = {
    code: 0,
    data: { goods: {}, level: 0, spec: [], spec_attr: [], spec_attr_item: [] },
  };
  const toasts = () => t.toasts.map((toast) => toast.text);

  async function tap(page: MountedPage, target: string): Promise<void> {
    const button =
      target === 'row'
        ? page.wrapper.find('.goods-detail__choose')
        : page.wrapper.findAll('.goods-detail__button').find((b) => b.text() === target)!;
    await button.trigger('click');
  }

  /** Waits for what the page shows next: an answer, the chooser fetched on first use, a toast. */
  const until = <T>(check: () => T): Promise<T> => vi.waitFor(check, { timeout: 10_000, interval: 5 });

  const busy = (page: MountedPage) =>
    page.wrapper.findAll('.goods-detail__button').map((b) => b.attributes('aria-busy'));
  /** goods_info has answered: the buttons stop showing that they wait for it. */
  const answered = (page: MountedPage) => until(() => expect(busy(page)).toEqual([undefined, undefined]));

  const sheetShown = (page: MountedPage): boolean => {
    const sheet = page.wrapper.findComponent({ name: 'Sku' });
    return sheet.exists() && sheet.props('show') === true;
  };
  const sheetOpens = (page: MountedPage) => until(() => expect(sheetShown(page)).toBe(true));

  beforeAll(async () => {
    // The page fetches the chooser on first use; fetched once here, it comes without a wait.
    await import('@/components/vl-sku/index.ts');
  });
  beforeEach(() => {
    setActivePinia(createPinia());
  });

  it('should ask goods_info for the goods and show it', async () => {
    const page = open();
    await until(() => expect(page.wrapper.find('.goods-detail__price').text()).toBe('¥19.90'));
    expect(t.http.sent('goods_info').map((r) => r.data.goods_id)).toEqual([12]);
    expect(page.wrapper.find('.goods-detail__counter').text()).toBe('1/2');
    expect(page.wrapper.find('.goods-detail__sales').text()).toBe('销量:30');
    expect(page.wrapper.find('.vl-reward-bar').exists()).toBe(true);
    expect(page.wrapper.find('.goods-detail__choose').text()).toContain('请选择规格');
  });

  it('should show the two buttons loading while goods_info is on its way', async () => {
    const page = open();
    expect(busy(page)).toEqual(['true', 'true']);
    await answered(page);
  });

  it('should load the goods again by itself once the connection is back', async () => {
    const page = open({ answer: { fail: 'offline' } });
    watchNetwork(t.network);
    t.network.setOnline(false);
    await until(() => expect(page.wrapper.find('.goods-detail__failed').exists()).toBe(true));
    t.respond('goods_info', { code: 0, data: info() });
    t.network.setOnline(true);
    await until(() => expect(page.wrapper.find('.goods-detail__price').text()).toBe('¥19.90'));
    expect(t.http.sent('goods_info')).toHaveLength(2);
  });

  it('should keep no room for a carousel when the goods has no pictures', async () => {
    const page = open({ answer: { code: 0, data: info(goodsRecord({ goods_images: [] })) } });
    await until(() => expect(page.wrapper.find('.goods-detail__price').text()).toBe('¥19.90'));
    expect(page.wrapper.find('.goods-detail__carousel').exists()).toBe(false);
  });

  it('should toast "商品已下架" for goods off the shelf, without carousel and with free freight', async () => {
    const page = open({ answer: offShelf });
    await until(() => expect(toasts()).toEqual(['商品已下架']));
    await answered(page);
    expect(page.wrapper.find('.goods-detail__carousel').exists()).toBe(false);
    expect(page.wrapper.find('.goods-detail__row').text()).toContain('免运费');
    expect(page.wrapper.find('.vl-reward-bar').exists()).toBe(false);
  });

  it.each([
    ['加入购物车', 'present'],
    ['立即购买', 'present'],
    ['row', 'present'],
    ['加入购物车', 'off'],
    ['立即购买', 'off'],
  ])(
    'should lead a shopper without a session from %s (goods %s) to login and back',
    async (target, goods) => {
      const page = open({ signedIn: false, ...(goods === 'off' ? { answer: offShelf } : {}) });
      await answered(page);
      t.toasts.length = 0;
      await tap(page, target);
      await until(() =>
        expect(t.navigation.paths()).toEqual([
          '/pages/tabBar/index/index',
          '/pages/my/login/login?redirect=/pages/goods/detail?id=12',
        ]),
      );
      expect(toasts()).toEqual([]);
      expect(sheetShown(page)).toBe(false);
    },
  );

  it.each([
    [true, '加入购物车', '商品已下架，无法加入购物车'],
    [true, '立即购买', '商品已下架，无法购买'],
    [true, 'row', '商品已下架，无法购买'],
    // The row asks about the goods before the session.
    [false, 'row', '商品已下架，无法购买'],
  ])(
    'should tell a shopper (signed in: %s) tapping %s on goods off the shelf "%s"',
    async (signedIn, target, text) => {
      const page = open({ signedIn, answer: offShelf });
      await answered(page);
      t.toasts.length = 0;
      await tap(page, target);
      await until(() => expect(toasts()).toEqual([text]));
      expect(t.navigation.paths().at(-1)).toBe('/pages/goods/detail?id=12');
      expect(sheetShown(page)).toBe(false);
    },
  );

  it.each([
    ['row', ['加入购物车', '立即购买']],
    ['加入购物车', ['确定']],
    ['立即购买', ['确定']],
  ])('should open the chooser from %s with the buttons %j', async (target, buttons) => {
    const page = open();
    await answered(page);
    await tap(page, target);
    await sheetOpens(page);
    await until(() => expect(page.wrapper.findAll('.vl-sku__action').map((b) => b.text())).toEqual(buttons));
  });

  async function chooseRedSmall(page: MountedPage): Promise<void> {
    for (const name of ['红', '小']) {
      const option = await until(() => {
        const found = page.wrapper.findAll('.vl-sku__option').find((candidate) => candidate.text() === name);
        expect(found?.attributes('disabled')).toBeUndefined();
        return found!;
      });
      await option.trigger('click');
    }
    await until(() => expect(page.wrapper.find('.vl-sku__chosen').text()).toBe('已选：红,小'));
  }

  it('should keep the sheet open with the choice when add_cart fails on the way', async () => {
    const page = open();
    await answered(page);
    t.respond('add_cart', { fail: 'offline' });
    await tap(page, '加入购物车');
    await sheetOpens(page);
    await chooseRedSmall(page);
    t.toasts.length = 0;
    await page.wrapper.find('.vl-sku__add-cart').trigger('click');
    // The API client says that the call failed; the page's part is done by then.
    await until(() => expect(toasts()).toHaveLength(1));
    expect(t.http.sent('add_cart')).toHaveLength(1);
    expect(sheetShown(page)).toBe(true);
    expect(page.wrapper.find('.vl-sku__chosen').text()).toBe('已选：红,小');
    expect(page.wrapper.find('.goods-detail__choose').text()).toContain('已选：红,小');
  });

  it.each([
    ['adds it', { code: 0 as const, data: { id: 1, num: 1 } }, 1],
    ['refuses it', { code: 9999 as const, msg: '库存不足' }, 0],
  ])(
    'should close the sheet when the server %s, and drop the ball only on success',
    async (_case, reply, balls) => {
      const page = open();
      await answered(page);
      t.respond('add_cart', reply);
      await tap(page, '加入购物车');
      await sheetOpens(page);
      await chooseRedSmall(page);
      await page.wrapper.find('.vl-sku__add-cart').trigger('click');
      await until(() => {
        expect(sheetShown(page)).toBe(false);
        expect(page.wrapper.findAll('.vl-carts-ball__x')).toHaveLength(balls);
      });
      expect(t.http.sent('add_cart').map((r) => r.data)).toEqual([
        { uid: 7, supplier_id: 3, goods_id: 12, attr_item_id: 101, item: '红,小', num: 1 },
      ]);
    },
  );

  it('should hand the draft to the submit-order page on buy now', async () => {
    const page = open();
    await answered(page);
    await tap(page, '立即购买');
    await sheetOpens(page);
    await chooseRedSmall(page);
    await page.wrapper.find('.vl-sku__buy-now').trigger('click');
    await until(() =>
      expect(t.navigation.paths().at(-1)).toBe('/pages/cart/submit-order/submit-order?type=3'),
    );
    expect(useStore().submitOrderInfo).toMatchObject({ total_goods_price: '19.90', total_price: '19.90' });
    expect(sheetShown(page)).toBe(false);
  });

  it.each([
    ['saved', false, '保存成功'],
    ['refused', true, '保存失败'],
  ])('should offer to save a pressed picture and say when it was %s', async (_case, failing, text) => {
    const page = open();
    await answered(page);
    await page.wrapper.findAll('.van-swipe-item')[0]!.trigger('click');
    await until(() =>
      expect(t.media.previews.map((p) => [p.urls, p.current])).toEqual([
        [['/uploads/a.jpg', '/uploads/b.jpg'], 0],
      ]),
    );
    t.media.failSaves(failing);
    t.queueActions(0);
    t.media.previews[0]!.longPress(1);
    await until(() => expect(toasts()).toEqual([text]));
    expect(t.actionSheets.map((sheet) => sheet.itemList)).toEqual([['图片保存到相册']]);
    expect(t.loading).toMatchObject({ title: '下载中...', visible: false });
    expect(t.media.savedImages).toEqual(failing ? [] : ['/uploads/b.jpg']);
  });

  it('should save nothing when the menu is dismissed', async () => {
    const page = open();
    await answered(page);
    await page.wrapper.findAll('.van-swipe-item')[0]!.trigger('click');
    await until(() => expect(t.media.previews).toHaveLength(1));
    t.queueActions(-1, 0);
    t.media.previews[0]!.longPress(0);
    // A second press, its menu answered, follows the first: had the dismissed one saved its
    // picture, it would be there by the time the second's is.
    t.media.previews[0]!.longPress(1);
    await until(() => expect(toasts()).toEqual(['保存成功']));
    expect(t.actionSheets).toHaveLength(2);
    expect(t.media.savedImages).toEqual(['/uploads/b.jpg']);
  });
});
