import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { useStore, type HandOver } from '@/common/store.ts';
import { events } from '@/platform/index.ts';
import { installTestPlatform, type EndpointReply, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage, type MountedPage } from '@/platform/testing/mount-page.ts';

import Pay from './sheets/pay.vue';
import SubmitOrder from './submit-order.vue';
import { moneyText, paymentRecord, readDraft } from './submit-order.ts';

const ROUTE = 'pages/cart/submit-order/submit-order';

function draftLine(id: number, num: number, price = '19.90') {
  return {
    id,
    goods_id: 100 + id,
    attr_item_id: 200 + id,
    item: `规格${id}`,
    goods_attr_item_image: '',
    attrItem: { item_selling_price: price, item_stock: 10 },
    num,
    goods: { goods_title: `商品${id}`, goods_images: [`/g/${id}.jpg`], vl_beans: '2', exp: 20 },
  };
}

/** A cart order of two shops: lines 12 (two pieces) and 14, with the server's totals. */
function cartDraft(): HandOver {
  return {
    level: 0,
    res: [
      { supplier_id: 3, nickname: '谷仓食铺', remark: '', charge: '0.00', list: [draftLine(12, 2)] },
      { supplier_id: 5, nickname: '栖木良品', remark: '', charge: '8.00', list: [draftLine(14, 1)] },
    ],
    total_goods_price: '59.70',
    total_charge: '8.00',
    total_price: '67.70',
  };
}

/** Buy now as the goods detail page writes it: the goods id as the line id, numbers as amounts. */
function buyNowDraft(): HandOver {
  return {
    level: 2,
    res: [{ supplier_id: 3, nickname: '谷仓食铺', remark: '', list: [{ ...draftLine(21, 2), id: 121 }] }],
    total_goods_price: 39.8,
    total_charge: 0,
    total_price: 39.8,
  };
}

const HOME = {
  id: 8,
  shipping_name: '林晓',
  shipping_phone: '13800138000',
  province: '上海',
  city: '上海市',
  area: '浦东新区',
  code: 310115,
  address: '莲溪路1088弄',
  status: 1,
};
const OFFICE = {
  id: 11,
  shipping_name: '周宁',
  shipping_phone: '13900139000',
  province: '浙江',
  city: '杭州市',
  area: '西湖区',
  address: '文三路90号',
  status: 0,
};

describe('moneyText', () => {
  it.each<[unknown, string]>([
    ['19.90', '19.90'],
    [39.8, '39.80'],
    [19.9 * 3, '59.70'],
    ['20', '20.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('should show %s as %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});

describe('paymentRecord', () => {
  it("should send a cart order's shops in order, each with its message and its lines' ids and quantities", () => {
    const view = readDraft(cartDraft());
    view.goods[1]!.remark = '请尽快发货';
    expect(paymentRecord(2, view, HOME)).toEqual({
      type: 2,
      goods: [
        { supplier_id: 3, remark: '', ids: [{ cart_id: 12, num: 2 }] },
        { supplier_id: 5, remark: '请尽快发货', ids: [{ cart_id: 14, num: 1 }] },
      ],
      shipping_id: 8,
      totalPrice: '67.70',
    });
  });

  it('should send buy now as its one line and shop, without a goods list', () => {
    const view = readDraft(buyNowDraft());
    view.goods[0]!.remark = '不要辣';
    expect(paymentRecord(3, view, OFFICE)).toEqual({
      type: 3,
      goods_id: 121,
      item_id: 221,
      item: '规格21',
      num: 2,
      shipping_id: 11,
      remark: '不要辣',
      totalPrice: '39.80',
    });
  });

  it("should keep a message typed on the page in the draft's own shop record", () => {
    const draft = cartDraft();
    readDraft(draft).goods[0]!.remark = '周末送';
    expect((draft.res as { remark: string }[])[0]!.remark).toBe('周末送');
  });
});

describe('SubmitOrder', () => {
  let t: TestPlatform;

  beforeEach(() => {
    t = installTestPlatform({
      pages: ['/pages/tabBar/cart/cart', `/${ROUTE}?type=2`],
      storage: { user: Base64.encode(JSON.stringify({ id: 7, token: 'tk' })) },
    });
    setActivePinia(createPinia());
  });

  let sheet: MountedPage | null = null;

  /** Opens the page on a draft; `withSheet` loads the real pay sheet beside it, as the shell does. */
  async function open(
    options: {
      draft?: HandOver;
      type?: string;
      address?: EndpointReply<'get_default_shipping'>;
      withSheet?: boolean;
    } = {},
  ): Promise<MountedPage> {
    useStore().setSubmitOrderInfo(options.draft ?? cartDraft());
    t.respond('get_default_shipping', options.address ?? { code: 0, data: HOME });
    const query = { type: options.type ?? '2' };
    const page = mountPage(SubmitOrder, { route: ROUTE, query });
    // After the page: the sheet's own store makes its Pinia the active one.
    sheet = options.withSheet ? mountPage(Pay, { route: ROUTE, query }) : null;
    await t.settle();
    return page;
  }

  const submitButton = (page: MountedPage) => page.wrapper.find('.submit-order__submit');
  const payRecords = () => t.emitted.filter((event) => event.name === 'pay').map((event) => event.payload);
  const bookOpenedWith = () =>
    t.navigations.filter((n) => n.route === 'pages/my/address/list').map((n) => n.url);

  async function submit(page: MountedPage): Promise<void> {
    await submitButton(page).trigger('click');
    await t.settle();
  }

  it('should show the draft: shops with their lines, delivery, message field and the amounts', async () => {
    const page = await open();
    expect(page.wrapper.findAll('.vl-shop-bar__name').map((name) => name.text())).toEqual([
      '谷仓食铺',
      '栖木良品',
    ]);
    expect(page.wrapper.findAll('.submit-order__num').map((num) => num.text())).toEqual(['x2', 'x1']);
    expect(page.wrapper.find('.submit-order__price').text()).toBe('¥\u00a019.90');
    expect(page.wrapper.find('input').attributes('placeholder')).toBe('选填，建议留言前先和商家沟通');
    expect(page.wrapper.findAll('.submit-order__prices .vl-cell').map((cell) => cell.text())).toEqual([
      '商品总价¥\u00a059.70',
      '运费¥\u00a08.00',
    ]);
    expect(page.wrapper.find('.submit-order__total').text()).toBe('合计：¥\u00a067.70');
    expect(page.wrapper.find('.submit-order__bar-price').text()).toBe('¥\u00a067.70');
    expect(page.wrapper.find('.vl-reward-bar').exists()).toBe(false);
  });

  it('should show a buy-now draft worked out in numbers with two decimals, and the reward bars of its level', async () => {
    const page = await open({ draft: buyNowDraft(), type: '3' });
    expect(page.wrapper.find('.submit-order__total').text()).toBe('合计：¥\u00a039.80');
    expect(page.wrapper.find('.vl-reward-bar').text()).toBe('+2 Velora豆+20 经验值');
  });

  it('should send the default address and open the address book with -1 while it is in use', async () => {
    const page = await open();
    expect(page.wrapper.find('.vl-address-item__name').text()).toBe('林晓');
    await submit(page);
    expect(payRecords()).toMatchObject([{ shipping_id: 8 }]);
    await page.wrapper.find('.vl-address-item').trigger('click');
    expect(bookOpenedWith()).toEqual(['/pages/my/address/list?type=selected&index=-1']);
  });

  it.each<[string, EndpointReply<'get_default_shipping'>, string]>([
    ['has no default address', { code: 0, data: {} }, '0'],
    ['cannot be asked for one', { fail: 'offline' }, '-1'],
    ['is refused one', { code: 9999, msg: '系统繁忙' }, '-1'],
  ])(
    'should ask for an address and keep "提交订单" disabled when the shopper %s',
    async (_, reply, index) => {
      const page = await open({ address: reply });
      expect(page.wrapper.find('.vl-address-item__placeholder').text()).toBe('请添加收货地址');
      expect(submitButton(page).attributes('disabled')).toBeDefined();
      await submit(page);
      expect(payRecords()).toEqual([]);
      await page.wrapper.find('.vl-address-item').trigger('click');
      expect(bookOpenedWith()).toEqual([`/pages/my/address/list?type=selected&index=${index}`]);
    },
  );

  it('should take the address chosen in the book, keep the messages typed, and open the book again at its position', async () => {
    const page = await open({ address: { code: 0, data: {} } });
    await page.wrapper.findAll('input')[1]!.setValue('请放门卫');
    events.emit('selected', { index: 2, data: OFFICE });
    await t.settle();
    expect(page.wrapper.find('.vl-address-item__name').text()).toBe('周宁');
    expect((page.wrapper.findAll('input')[1]!.element as HTMLInputElement).value).toBe('请放门卫');
    await submit(page);
    expect(payRecords()).toMatchObject([
      { shipping_id: 11, goods: [{ remark: '' }, { remark: '请放门卫' }] },
    ]);
    await page.wrapper.find('.vl-address-item').trigger('click');
    expect(bookOpenedWith()).toEqual(['/pages/my/address/list?type=selected&index=2']);
  });

  it('should show the pay sheet on each submit and send it a fresh record', async () => {
    const page = await open();
    await submit(page);
    expect(page.isSheetOpen('pay')).toBe(true);
    await page.wrapper.find('input').setValue('周末送');
    await submit(page);
    expect(payRecords()).toMatchObject([
      { goods: [{ remark: '' }, {}] },
      { goods: [{ remark: '周末送' }, {}] },
    ]);
  });

  it('should refuse to submit a draft that holds no goods', async () => {
    const page = await open({ draft: {} });
    expect(page.wrapper.find('.submit-order__missing').text()).toBe('订单信息已失效，请返回重新下单');
    expect(submitButton(page).attributes('disabled')).toBeDefined();
    await submit(page);
    expect(payRecords()).toEqual([]);
  });

  it.each([
    [
      'a cart order to cart_pay as its groups',
      '2',
      cartDraft,
      'cart_pay',
      {
        goods:
          '[{"supplier_id":3,"remark":"","ids":[{"cart_id":12,"num":2}]},{"supplier_id":5,"remark":"","ids":[{"cart_id":14,"num":1}]}]',
        pay_type: 2,
        shipping_id: 8,
      },
    ],
    [
      'buy now to buy_pay whole',
      '3',
      buyNowDraft,
      'buy_pay',
      {
        type: 3,
        goods_id: 121,
        item_id: 221,
        item: '规格21',
        num: 2,
        shipping_id: 8,
        remark: '',
        totalPrice: '39.80',
        pay_type: 2,
      },
    ],
  ])('should bring %s through the pay sheet', async (_, type, draft, endpoint, fields) => {
    const page = await open({ draft: draft(), type, withSheet: true });
    t.respond(endpoint, { code: 0, data: { key: 'sandbox:k', order_odd: 'P1' } });
    await submit(page);
    await sheet!.wrapper.find('.vl-popup__confirm').trigger('click');
    await t.settle();
    const { uid: _uid, ...sentFields } = t.http.sent(endpoint)[0]!.data;
    expect(sentFields).toEqual(fields);
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'sandbox:k' }]);
  });
});
