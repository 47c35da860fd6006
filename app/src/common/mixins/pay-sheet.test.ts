import { describe, expect, it } from 'vitest';

import { cartPayGoods, orderCall, payMethods } from './pay-sheet.ts';

const cartRecord = {
  type: 2,
  goods: [
    // Keys in another order than the server's, and a field the server does not take.
    { remark: '', ids: [{ num: 2, cart_id: 12, goods_id: 9 }], supplier_id: 3, nickname: '茶语小铺' },
    { supplier_id: 5, remark: '请尽快发货', ids: [{ cart_id: 14, num: 1 }] },
  ],
  shipping_id: 8,
  totalPrice: '59.70',
};

const buyNowRecord = {
  type: 3,
  goods_id: 21,
  item_id: 40,
  item: '500g 礼盒装',
  num: 2,
  shipping_id: 8,
  remark: '',
  totalPrice: '79.60',
};

describe('cartPayGoods', () => {
  it("should write compact JSON with the keys in the server's order and nothing else", () => {
    expect(cartPayGoods(cartRecord.goods)).toBe(
      '[{"supplier_id":3,"remark":"","ids":[{"cart_id":12,"num":2}]},' +
        '{"supplier_id":5,"remark":"请尽快发货","ids":[{"cart_id":14,"num":1}]}]',
    );
  });
});

describe('orderCall', () => {
  it('should send a cart order to cart_pay as its groups, the pay type and the address only', () => {
    expect(orderCall('pay', cartRecord)).toEqual({
      endpoint: 'cart_pay',
      fields: { goods: cartPayGoods(cartRecord.goods), pay_type: 2, shipping_id: 8 },
    });
  });

  it('should send a buy-now order to buy_pay whole, its total included', () => {
    expect(orderCall('pay', { ...buyNowRecord, extra: 'kept out' })).toEqual({
      endpoint: 'buy_pay',
      fields: { ...buyNowRecord, pay_type: 2 },
    });
  });

  it.each(['payment', 'payment2'] as const)('should pay an unpaid order by its number in "%s"', (variant) => {
    expect(orderCall(variant, { id: 'P2026010512345678', totalPrice: '39.80', index: 1 })).toEqual({
      endpoint: 'pay_unpaid',
      fields: { order_odd: 'P2026010512345678' },
    });
  });

  it.each([
    ['no checkout record yet', 'pay', {}],
    ['a cart record without groups', 'pay', { type: 2, shipping_id: 8 }],
    ['no order record yet', 'payment', {}],
    ['an order record without a number', 'payment2', { id: '', totalPrice: '1.00' }],
  ] as const)('should name no call for %s', (_case, variant, record) => {
    expect(orderCall(variant, record)).toBeNull();
  });
});

describe('payMethods', () => {
  it.each([
    ['Alipay among others', ['wxpay', 'alipay', 'appleiap'], ['支付宝支付']],
    ['only WeChat', ['wxpay'], []],
    ['nothing', [], []],
  ])('should offer Alipay only, from %s', (_case, providers, names) => {
    const methods = payMethods(providers);
    expect(methods.map((method) => method.name)).toEqual(names);
    for (const method of methods)
      expect(method).toEqual({ id: 'alipay', name: '支付宝支付', icon: '/static/pay/alipay.png' });
  });
});
