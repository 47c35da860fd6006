import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { useStore } from '@/common/store.ts';
import { installTestPlatform, ok, type EndpointReply, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage, type MountedPage } from '@/platform/testing/mount-page.ts';

import Cart from './cart.vue';
import {
  cartDraft,
  cartFromAnswer,
  cartTotals,
  checkAll,
  checkLine,
  checkShop,
  judgeQuantity,
  removeLines,
  stepperMax,
  takeQuantity,
} from './cart.ts';
import { QUANTITY_DELAY_MS } from './cart-edits.ts';
import { LONG_PRESS_MS } from './long-press.ts';

const ROUTE = 'pages/tabBar/cart/cart';

interface LineOptions {
  status?: number;
  num?: number;
  price?: string;
  stock?: number;
  lost?: boolean;
}

/** A cart line as `cart_list` sends it: goods 100 + id, 19.90 each, ten in stock, checked. */
function line(id: number, options: LineOptions = {}) {
  return {
    id,
    goods_id: 100 + id,
    attr_item_id: 200 + id,
    status: options.status ?? 1,
    num: options.num ?? 1,
    item: '红色,XL',
    goods_attr_item_image: '',
    goods: {
      goods_id: 100 + id,
      goods_title: `商品${id}`,
      goods_images: [`/g/${id}.jpg`],
      vl_beans: '1.5',
      exp: 15,
      lose_status: options.lost ? 1 : 0,
      goods_charge_status: 1,
      goods_charge_price: '0.00',
    },
    attrItem: { item_selling_price: options.price ?? '19.90', item_stock: options.stock ?? 10 },
  };
}

function shop(supplierId: number, ...list: ReturnType<typeof line>[]) {
  return { supplier_id: supplierId, nickname: `店铺${supplierId}`, list };
}

describe('cartFromAnswer', () => {
  it('should move invalid lines out of their shops and mark each shop by every line that arrived in it', () => {
    const state = cartFromAnswer(
      [
        shop(1, line(1), line(2, { status: 0, lost: true })),
        shop(2, line(3, { status: 5 }), line(4, { lost: true })),
        shop(3, line(5, { lost: true, status: 0 })),
      ],
      3,
    );
    expect(state.goods.map((group) => group.list.map((l) => l.id))).toEqual([[1], [3], []]);
    expect(state.invalidGoods.map((l) => l.id)).toEqual([2, 4, 5]);
    expect(state.goods.map((group) => group.all_checked)).toEqual([false, true, false]);
    expect(state.goods[1]!.list[0]!.status).toBe(true);
    expect(state.checked_all).toBe(false);
    expect(state.level).toBe(3);
  });

  it.each([
    ['every shop checked', [shop(1, line(1)), shop(2, line(2))], true],
    ['no shops', [], false],
    ['an answer that is not a list', { message: 'x' }, false],
  ])('should set "全选" for %s', (_, data, checkedAll) => {
    expect(cartFromAnswer(data, undefined)).toMatchObject({ checked_all: checkedAll, level: 0 });
  });

  it('should bring a shop held unchecked by an invalid line to checked once a line is unchecked and checked again', () => {
    const state = cartFromAnswer([shop(1, line(1), line(2, { status: 0, lost: true }))], 0);
    const group = state.goods[0]!;
    expect(group.all_checked).toBe(false);
    expect(checkLine(state, group, group.list[0]!)).toEqual({ id: 1, status: 0 });
    expect(checkLine(state, group, group.list[0]!)).toEqual({ id: 1, status: 1 });
    expect(group.all_checked).toBe(true);
    expect(state.checked_all).toBe(true);
  });
});

describe('checks', () => {
  it('should uncheck a shop and "全选" with one line, and check "全选" only when every shop is checked', () => {
    const state = cartFromAnswer([shop(1, line(1), line(2)), shop(2, line(3, { status: 0 }))], 0);
    const [first, second] = state.goods as [(typeof state.goods)[0], (typeof state.goods)[0]];
    checkLine(state, first, first.list[1]!);
    expect([first.all_checked, state.checked_all]).toEqual([false, false]);
    checkLine(state, first, first.list[1]!);
    expect([first.all_checked, state.checked_all]).toEqual([true, false]);
    expect(checkShop(state, second)).toEqual({ supplier_id: 2, status: 1 });
    expect(second.list[0]!.status).toBe(true);
    expect(state.checked_all).toBe(true);
  });

  it('should check every shop and line at once and name every shop, empty ones too', () => {
    const state = cartFromAnswer(
      [shop(4, line(1, { status: 0 })), shop(2, line(2, { lost: true })), shop(9, line(3))],
      0,
    );
    expect(checkAll(state)).toEqual({ supplier_id: '4,2,9', status: 1 });
    expect(state.goods.every((group) => group.all_checked && group.list.every((l) => l.status))).toBe(true);
    expect(checkAll(state)).toEqual({ supplier_id: '4,2,9', status: 0 });
    expect(state.goods.flatMap((group) => group.list).some((l) => l.status)).toBe(false);
  });

  it('should check an unchecked line whose quantity is taken, and its shop when it was the last one', () => {
    const state = cartFromAnswer([shop(1, line(1), line(2, { status: 0, num: 3 }))], 0);
    const group = state.goods[0]!;
    expect(takeQuantity(state, group, group.list[1]!)).toEqual({ id: 2, num: 3, status: 1 });
    expect(group.all_checked).toBe(true);
    expect(state.checked_all).toBe(true);
  });
});

describe('cartTotals', () => {
  it('should count checked lines, not pieces, and sum their amounts in fen', () => {
    const state = cartFromAnswer(
      [
        shop(1, line(1, { num: 1, price: '19.90' }), line(2, { num: 2, price: '0.10' })),
        shop(2, line(3, { num: 5, price: '33.33' }), line(4, { status: 0, price: '999.00' })),
        shop(3, line(5, { price: '50.00', lost: true })),
      ],
      0,
    );
    // 19.90 + 0.20 + 166.65 in floating point is 186.75000000000003.
    expect(cartTotals(state.goods)).toEqual({
      totalNumber: 3,
      totalPriceFen: 18675,
      totalPrice: '186.75',
      cartIds: [1, 2, 3],
    });
  });

  it('should read 0.00 with nothing checked, and count a price that is not money as nothing', () => {
    const state = cartFromAnswer([shop(1, line(1, { status: 0 }), line(2, { price: 'abc' }))], 0);
    expect(cartTotals(state.goods)).toMatchObject({ totalNumber: 1, totalPrice: '0.00', cartIds: [2] });
    checkLine(state, state.goods[0]!, state.goods[0]!.list[1]!);
    expect(cartTotals(state.goods)).toMatchObject({ totalNumber: 0, totalPrice: '0.00', cartIds: [] });
  });
});

describe('quantities', () => {
  it.each([
    [0, 5, 'tooFew'],
    [Number.NaN, 5, 'tooFew'],
    [1, 5, 'ok'],
    [5, 5, 'ok'],
    [6, 5, 'tooMany'],
    [1, 0, 'tooMany'],
  ])('should judge %s with %s in stock as %s', (num, stock, verdict) => {
    expect(judgeQuantity(num, stock)).toBe(verdict);
  });

  it.each([
    ['the stock', 3, 3, 8],
    ['the quantity held when the stock fell below it', 5, 5, 3],
    ['at least 1 for goods out of stock', 1, 1, 0],
  ])('should let the stepper go up to %s', (_, num, held, stock) => {
    const state = cartFromAnswer([shop(1, line(1, { num, stock }))], 0);
    expect(stepperMax(state.goods[0]!.list[0]!, held)).toBe(Math.max(held, stock, 1));
  });
});

describe('removeLines', () => {
  it.each([
    ['touched', [[3], []]],
    ['all', [[3]]],
  ] as const)(
    'should drop the emptied shop and, with "%s", keep or drop shops that were empty',
    (drop, left) => {
      const state = cartFromAnswer(
        [shop(1, line(1), line(2)), shop(2, line(3, { status: 0 })), shop(3, line(4, { lost: true }))],
        0,
      );
      removeLines(state, [1, 2], drop);
      expect(state.goods.map((group) => group.list.map((l) => l.id))).toEqual(left);
      expect(state.goods[0]!.all_checked).toBe(false);
    },
  );
});

describe('cartDraft', () => {
  it('should give every shop of the draft an empty message and keep the rest as the server priced it', () => {
    const draft = cartDraft({
      level: 1,
      res: [{ supplier_id: 1, nickname: 'A', remark: 'x', charge: '0.00', list: [] }],
      total_price: '19.90',
    });
    expect(draft).toEqual({
      level: 1,
      res: [{ supplier_id: 1, nickname: 'A', remark: '', charge: '0.00', list: [] }],
      total_price: '19.90',
    });
  });
});

describe('Cart', () => {
  let t: TestPlatform;

  beforeEach(() => {
    t = installTestPlatform({
      pages: [`/${ROUTE}`],
      storage: { user: Base64.encode(JSON.stringify({ id: 7, token: 'tk' })) },
    });
    setActivePinia(createPinia());
  });

  async function open(...answers: EndpointReply<'cart_list'>[]): Promise<MountedPage> {
    t.respond('cart_list', ...answers);
    const page = mountPage(Cart, { route: ROUTE });
    await t.settle();
    return page;
  }

  const answer = (...groups: ReturnType<typeof shop>[]): EndpointReply<'cart_list'> => ({
    code: 0,
    data: groups,
    level: 0,
  });
  const sent = (name: string) =>
    t.http.sent(name).map(({ data }) => {
      const { uid: _uid, ...fields } = data;
      return fields;
    });
  const toasts = () => t.toasts.map((toast) => toast.text);
  const text = (page: MountedPage, selector: string) => page.wrapper.find(selector).text();
  const marks = (page: MountedPage) =>
    page.wrapper.findAll('[role="checkbox"]').map((mark) => mark.attributes('aria-checked'));
  const quantities = (page: MountedPage) =>
    page.wrapper.findAll('.van-stepper__input').map((input) => (input.element as HTMLInputElement).value);

  async function step(page: MountedPage, index: number, button: 'plus' | 'minus'): Promise<void> {
    await page.wrapper.findAll(`.van-stepper__${button}`)[index]!.trigger('click');
    await t.settle();
    t.clock.tick(QUANTITY_DELAY_MS);
    await t.settle();
  }

  describe('fetching', () => {
    it('should show the shops, the total and the settle button, with "管理" in the title bar', async () => {
      const page = await open(answer(shop(1, line(1, { num: 2 }), line(2, { status: 0 })), shop(2, line(3))));
      expect(page.buttonText(0)).toBe('管理');
      expect(page.wrapper.findAll('.vl-shop-bar__name').map((name) => name.text())).toEqual([
        '店铺1',
        '店铺2',
      ]);
      expect(marks(page)).toEqual(['false', 'true', 'false', 'true', 'true', 'false']);
      expect(quantities(page)).toEqual(['2', '1', '1']);
      expect(text(page, '.cart__total')).toBe('合计:¥59.70');
      expect(text(page, '.cart__freight')).toBe('不含运费');
      expect(text(page, '.cart__action')).toBe('去结算(2)');
      expect(page.wrapper.find('.vl-reward-bar').exists()).toBe(false);
    });

    it('should show each line its reward bar when the envelope carries a level', async () => {
      const page = await open({ code: 0, data: [shop(1, line(1))], level: 2 });
      expect(page.wrapper.find('.vl-reward-bar').text()).toBe('+1.5 Velora豆+15 经验值');
    });

    it('should show neither cards nor the empty notice while the cart is on its way', async () => {
      const page = await open('hang');
      expect(page.wrapper.find('.vl-empty').exists()).toBe(false);
      expect(page.wrapper.find('.cart__bar').exists()).toBe(false);
    });

    it.each<[string, EndpointReply<'cart_list'>]>([
      ['is empty', { code: 0, data: [] }],
      ['answers another code', { code: 9999, msg: '系统繁忙' }],
    ])('should show the empty notice when the cart %s, leading to the home tab', async (_, reply) => {
      const page = await open(reply);
      expect(text(page, '.vl-empty__text')).toBe('您的购物车空空如也，赶紧挑选中意的商品吧！');
      await page.wrapper.find('.cart__browse').trigger('click');
      expect(t.navigation.paths()).toEqual(['/pages/tabBar/index/index']);
    });

    it('should offer to load again instead of the empty notice when no answer came', async () => {
      const page = await open({ fail: 'offline' }, answer(shop(1, line(1))));
      expect(page.wrapper.find('.vl-empty').exists()).toBe(false);
      await page.wrapper.find('.vl-load-failed__retry').trigger('click');
      await t.settle();
      expect(page.wrapper.findAll('.cart__line')).toHaveLength(1);
    });

    it('should empty the cart and fetch it again each time it is shown and pulled down', async () => {
      const page = await open(answer(shop(1, line(1))), answer(shop(1, line(1), line(2))), 'hang');
      await page.show();
      await t.settle();
      expect(page.wrapper.findAll('.cart__line')).toHaveLength(2);
      await page.pullDownRefresh();
      expect(page.wrapper.findAll('.cart__line')).toHaveLength(0);
      expect(t.http.sent('cart_list')).toHaveLength(3);
    });

    it('should keep shops whose lines are all invalid, so the bar shows 0.00 and settling asks for a choice', async () => {
      const page = await open(answer(shop(1, line(1, { lost: true }))));
      expect(page.wrapper.find('.vl-empty').exists()).toBe(false);
      expect(page.wrapper.find('.vl-shop-bar').exists()).toBe(false);
      expect(text(page, '.cart__total')).toBe('合计:¥0.00');
      expect(page.wrapper.find('.cart__freight').exists()).toBe(false);
      expect(text(page, '.cart__action')).toBe('去结算(0)');
      await page.wrapper.find('.cart__action').trigger('click');
      await t.settle();
      expect(toasts()).toEqual(['您还没有选择商品哦']);
      expect(t.http.sent('cart_submit_show')).toHaveLength(0);
    });
  });

  describe('checks', () => {
    it('should send a line, shop and "全选" check as the screen changes', async () => {
      const page = await open(answer(shop(3, line(1), line(2)), shop(5, line(3, { status: 0 }))));
      const mark = (index: number) => page.wrapper.findAll('[role="checkbox"]')[index]!;
      await mark(1).trigger('click');
      expect(marks(page)).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
      await mark(3).trigger('click');
      await page.wrapper.find('.cart__all').trigger('click');
      await t.settle();
      expect(sent('edit_cart_status')).toEqual([
        { id: 1, status: 0 },
        { supplier_id: 5, status: 1 },
        { supplier_id: '3,5', status: 1 },
      ]);
      expect(marks(page)).toEqual(['true', 'true', 'true', 'true', 'true', 'true']);
      expect(t.navigations).toHaveLength(0);
    });

    it.each<[string, EndpointReply<'edit_cart_status'>]>([
      ['refused', { code: 9999, msg: '购物车商品不存在' }],
      ['lost on the way', { fail: 'offline' }],
    ])('should fetch the cart again when a check is %s and show what the server holds', async (_, reply) => {
      const page = await open(answer(shop(3, line(1))), answer(shop(3, line(1))));
      t.respond('edit_cart_status', reply);
      await page.wrapper.findAll('[role="checkbox"]')[1]!.trigger('click');
      await t.settle();
      expect(t.http.sent('cart_list')).toHaveLength(2);
      expect(marks(page)).toEqual(['true', 'true', 'true']);
    });
  });

  describe('quantities', () => {
    it('should send a quantity raised to exactly the stock, and check its line', async () => {
      const page = await open(answer(shop(1, line(1, { num: 2, stock: 3, status: 0 }))));
      await step(page, 0, 'plus');
      expect(sent('edit_cart_num')).toEqual([{ id: 1, num: 3, status: 1 }]);
      expect(marks(page)).toEqual(['true', 'true', 'true']);
      expect(text(page, '.cart__total')).toBe('合计:¥59.70');
      expect(toasts()).toEqual([]);
    });

    it.each([
      ['plus', 3, 3, '亲，该宝贝不能购买更多哦~'],
      ['minus', 1, 3, '该宝贝不能减少了哟~'],
    ] as const)(
      'should refuse %s beyond the limits with a toast and send nothing',
      async (button, num, stock, toast) => {
        const page = await open(answer(shop(1, line(1, { num, stock }))));
        await step(page, 0, button);
        expect(toasts()).toEqual([toast]);
        expect(quantities(page)).toEqual([String(num)]);
        expect(t.http.sent('edit_cart_num')).toHaveLength(0);
      },
    );

    it('should show a quantity above a stock that fell, and send it only once brought down to the stock', async () => {
      const page = await open(answer(shop(1, line(1, { num: 5, stock: 3 }))));
      expect(quantities(page)).toEqual(['5']);
      await step(page, 0, 'minus');
      expect(toasts()).toEqual(['亲，该宝贝不能购买更多哦~']);
      expect(t.http.sent('edit_cart_num')).toHaveLength(0);
      await step(page, 0, 'minus');
      expect(sent('edit_cart_num')).toEqual([{ id: 1, num: 3, status: 1 }]);
    });

    it.each([
      ['within the stock', '7', 7, []],
      ['above the stock', '50', 10, ['亲，该宝贝不能购买更多哦~']],
      ['below 1', '0', 1, ['该宝贝不能减少了哟~']],
    ])(
      'should send a typed quantity %s once the field is left, brought within the stock, and say when it was',
      async (_case, typed, num, said) => {
        const page = await open(answer(shop(1, line(1, { num: 2, stock: 10 }))));
        const field = page.wrapper.find('.van-stepper__input');
        await field.trigger('focus');
        for (const text of ['5', typed]) {
          await field.setValue(text);
          t.clock.tick(QUANTITY_DELAY_MS);
          await t.settle();
        }
        expect(t.http.sent('edit_cart_num')).toHaveLength(0);
        await field.trigger('blur');
        await t.settle();
        t.clock.tick(QUANTITY_DELAY_MS);
        await t.settle();
        expect(sent('edit_cart_num')).toEqual([{ id: 1, num, status: 1 }]);
        expect(quantities(page)).toEqual([String(num)]);
        expect(toasts()).toEqual(said);
      },
    );

    it('should send a quantity changed a moment before the cart is fetched again', async () => {
      const page = await open(answer(shop(1, line(1))));
      await page.wrapper.find('.van-stepper__plus').trigger('click');
      await t.settle();
      await page.pullDownRefresh();
      await t.settle();
      expect(t.http.requests.map((request) => request.name)).toEqual([
        'cart_list',
        'edit_cart_num',
        'cart_list',
      ]);
      expect(sent('edit_cart_num')).toEqual([{ id: 1, num: 2, status: 1 }]);
    });

    it('should send one quantity for a quick run of taps', async () => {
      const page = await open(answer(shop(1, line(1, { num: 1 }))));
      for (let i = 0; i < 3; i++) await page.wrapper.find('.van-stepper__plus').trigger('click');
      await t.settle();
      t.clock.tick(QUANTITY_DELAY_MS);
      await t.settle();
      expect(sent('edit_cart_num')).toEqual([{ id: 1, num: 4, status: 1 }]);
    });

    it('should fetch the cart again when the server refuses a quantity, so the screen shows what it holds', async () => {
      const page = await open(answer(shop(1, line(1, { num: 2 }))), answer(shop(1, line(1, { num: 2 }))));
      t.respond('edit_cart_num', { code: 9999, msg: '库存不足' });
      await step(page, 0, 'plus');
      expect(t.http.sent('cart_list')).toHaveLength(2);
      expect(quantities(page)).toEqual(['2']);
      expect(text(page, '.cart__total')).toBe('合计:¥39.80');
    });

    it('should fetch again only once every change on its way has its answer', async () => {
      const page = await open(answer(shop(1, line(1), line(2))), answer(shop(1, line(1), line(2))));
      let answerFirst: (reply: EndpointReply<'edit_cart_status'>) => void = () => {};
      t.respond(
        'edit_cart_status',
        () => new Promise<EndpointReply<'edit_cart_status'>>((resolve) => (answerFirst = resolve)),
        {
          code: 9999,
          msg: '购物车商品不存在',
        },
      );
      const mark = (index: number) => page.wrapper.findAll('[role="checkbox"]')[index]!;
      await mark(1).trigger('click');
      await mark(2).trigger('click');
      await t.settle();
      expect(t.http.sent('cart_list')).toHaveLength(1);
      answerFirst({ code: 0 });
      await t.settle();
      expect(t.http.sent('cart_list')).toHaveLength(2);
    });
    it('should drop a fresh copy that a change made meanwhile has overtaken, and fetch once more', async () => {
      const page = await open(answer(shop(1, line(1), line(2))));
      t.respond('edit_cart_status', { code: 9999, msg: '购物车商品不存在' }, { code: 0 });
      let answerCopy: (reply: EndpointReply<'cart_list'>) => void = () => {};
      t.respond(
        'cart_list',
        () => new Promise<EndpointReply<'cart_list'>>((resolve) => (answerCopy = resolve)),
        answer(shop(1, line(1), line(2, { status: 0 }))),
      );
      const mark = (index: number) => page.wrapper.findAll('[role="checkbox"]')[index]!;
      await mark(1).trigger('click');
      await t.settle();
      await mark(2).trigger('click');
      await t.settle();
      answerCopy(answer(shop(1, line(1), line(2))));
      await t.settle();
      expect(t.http.sent('cart_list')).toHaveLength(3);
      expect(marks(page)).toEqual(['false', 'true', 'false', 'false']);
    });
  });

  describe('settling', () => {
    it('should price the checked lines, hand over the draft with empty messages and open the submit-order page', async () => {
      const page = await open(answer(shop(1, line(1), line(2, { status: 0 })), shop(2, line(3))));
      const draft = {
        level: 0,
        res: [{ supplier_id: 1, nickname: '店铺1', remark: '', charge: '0.00', list: [] }],
        total_goods_price: '39.80',
        total_charge: '0.00',
        total_price: '39.80',
      };
      t.respond('cart_submit_show', ok(draft));
      await page.wrapper.find('.cart__action').trigger('click');
      await t.settle();
      expect(sent('cart_submit_show')).toEqual([{ id: '1,3' }]);
      expect(useStore().submitOrderInfo).toEqual(draft);
      expect(t.navigation.paths().at(-1)).toBe('/pages/cart/submit-order/submit-order?type=2');
    });

    it('should send a quantity changed a moment ago before the lines are priced', async () => {
      const page = await open(answer(shop(1, line(1, { status: 0 }))));
      await page.wrapper.find('.van-stepper__plus').trigger('click');
      await t.settle();
      await page.wrapper.find('.cart__action').trigger('click');
      await t.settle();
      expect(t.http.requests.map((request) => request.name)).toEqual([
        'cart_list',
        'edit_cart_num',
        'cart_submit_show',
      ]);
      expect(sent('cart_submit_show')).toEqual([{ id: '1' }]);
    });

    it.each<[string, EndpointReply<'cart_submit_show'>]>([
      ['refused', { code: 9999, msg: '库存不足' }],
      ['lost on the way', { fail: 'offline' }],
    ])('should stay with the button ready again when settling is %s', async (_, reply) => {
      const page = await open(answer(shop(1, line(1))));
      let answerSettle: (reply: EndpointReply<'cart_submit_show'>) => void = () => {};
      t.respond(
        'cart_submit_show',
        () => new Promise<EndpointReply<'cart_submit_show'>>((resolve) => (answerSettle = resolve)),
      );
      await page.wrapper.find('.cart__action').trigger('click');
      await t.settle();
      expect(page.wrapper.find('.cart__action').attributes('aria-busy')).toBe('true');
      answerSettle(reply);
      await t.settle();
      expect(page.wrapper.find('.cart__action').attributes('aria-busy')).toBeUndefined();
      expect(t.navigation.paths()).toEqual([`/${ROUTE}`]);
    });
  });

  describe('manage mode and deleting', () => {
    it('should switch the bottom bar to deleting and back, and do nothing for an empty cart', async () => {
      const page = await open(answer(shop(1, line(1))));
      await page.tapButton(0);
      expect(page.buttonText(0)).toBe('完成');
      expect(text(page, '.cart__action')).toBe('删除(1)');
      expect(page.wrapper.find('.cart__total').exists()).toBe(false);
      await page.hide();
      expect(page.buttonText(0)).toBe('管理');

      const empty = await open({ code: 0, data: [] });
      await empty.tapButton(0);
      expect(empty.buttonText(0)).toBe('管理');
    });

    it('should delete the checked lines after asking, leaving no bar once the cart is empty', async () => {
      const page = await open(answer(shop(1, line(1), line(2)), shop(2, line(3))));
      await page.tapButton(0);
      t.queueDialogAnswers(true);
      await page.wrapper.find('.cart__action').trigger('click');
      await t.settle();
      expect(t.dialogs[0]).toMatchObject({
        content: '确定要删除这3种商品吗？',
        cancelColor: '#000',
        confirmColor: '#FE3231',
      });
      expect(sent('del_cart')).toEqual([{ cart_id: '1,2,3' }]);
      expect(page.wrapper.find('.cart__bar').exists()).toBe(false);
      expect(page.buttonText(0)).toBe('完成');
    });

    it('should delete nothing when the dialog is cancelled or the server refuses', async () => {
      const page = await open(answer(shop(1, line(1), line(2, { status: 0 }))));
      await page.tapButton(0);
      t.queueDialogAnswers(false, true);
      t.respond('del_cart', { code: 9999, msg: '购物车商品不存在' });
      await page.wrapper.find('.cart__action').trigger('click');
      await t.settle();
      expect(t.http.sent('del_cart')).toHaveLength(0);
      await page.wrapper.find('.cart__action').trigger('click');
      await t.settle();
      expect(t.http.sent('del_cart')).toHaveLength(1);
      expect(page.wrapper.findAll('.cart__line')).toHaveLength(2);
    });

    it('should delete one line by a long press, and not open its goods for the tap that ends the press', async () => {
      const page = await open(answer(shop(1, line(1)), shop(2, line(2))));
      const first = page.wrapper.find('.cart__line');
      t.queueDialogAnswers(true);
      await first.trigger('pointerdown', { pointerType: 'touch', clientX: 10, clientY: 10 });
      t.clock.tick(LONG_PRESS_MS);
      await first.trigger('click');
      await t.settle();
      expect(t.dialogs.map((dialog) => dialog.content)).toEqual(['确定要删除商品吗？']);
      expect(sent('del_cart')).toEqual([{ cart_id: '1' }]);
      expect(page.wrapper.findAll('.vl-shop-bar__name').map((name) => name.text())).toEqual(['店铺2']);
      expect(t.navigations).toHaveLength(0);
    });

    it('should open the goods of a line on a tap, not on a press that moved away', async () => {
      const page = await open(answer(shop(1, line(1))));
      const first = page.wrapper.find('.cart__line');
      await first.trigger('pointerdown', { pointerType: 'touch', clientX: 10, clientY: 10 });
      await first.trigger('pointermove', { pointerType: 'touch', clientX: 10, clientY: 60 });
      t.clock.tick(LONG_PRESS_MS);
      await first.trigger('click');
      expect(t.dialogs).toHaveLength(0);
      expect(t.navigation.paths().at(-1)).toBe('/pages/goods/detail?id=101');
    });

    it('should delete an invalid line at once and clear them all after asking', async () => {
      const page = await open(
        answer(shop(1, line(1, { lost: true }), line(2, { lost: true }), line(3, { lost: true }))),
      );
      expect(page.wrapper.findAll('.cart__lost').map((label) => label.text())).toEqual([
        '已失效',
        '已失效',
        '已失效',
      ]);
      await page.wrapper.find('.cart__delete-text').trigger('click');
      await t.settle();
      expect(t.dialogs).toHaveLength(0);
      t.queueDialogAnswers(true);
      await page.wrapper.find('.cart__clear').trigger('click');
      await t.settle();
      expect(t.dialogs.map((dialog) => dialog.content)).toEqual(['确定要清空所有失效商品吗？']);
      expect(sent('del_cart')).toEqual([{ cart_id: '1' }, { cart_id: '2,3' }]);
      expect(page.wrapper.find('.cart__invalid').exists()).toBe(false);
    });
  });
});
