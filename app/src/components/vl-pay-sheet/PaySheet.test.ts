import { flushPromises } from '@vue/test-utils';
import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import type {
  BuyNowPaymentRecord,
  CartPaymentRecord,
  OrderPayment,
  PaymentRecord,
} from '@/common/mixins/pay-sheet.ts';
import {
  installTestPlatform,
  type PaymentOutcome,
  type EndpointReply,
  type TestPlatform,
  type TestPlatformOptions,
} from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';
import { hideSheet, SHEET, showSheet } from '@/platform/sheets/index.ts';

import PaySheet from './PaySheet.vue';

/** The page each variant's sheet is declared with, as the page registry has it. */
const HOSTS = {
  pay: { route: 'pages/cart/submit-order/submit-order', query: '?type=2' },
  payment: { route: 'pages/my/order/index', query: '' },
  payment2: { route: 'pages/my/order/detail', query: '?id=P2026010512345678' },
};
type Variant = keyof typeof HOSTS;

const KEY = 'sandbox:eyJhIjozOTgwfQ.c2ln';
const SESSION = { id: 7, token: 'tok-7', tj_code: 'AB12CD' };

const cartRecord: CartPaymentRecord = {
  type: 2,
  goods: [
    { supplier_id: 3, remark: '', ids: [{ cart_id: 12, num: 2 }] },
    { supplier_id: 5, remark: '请尽快发货', ids: [{ cart_id: 14, num: 1 }] },
  ],
  shipping_id: 8,
  totalPrice: '59.70',
};
const buyNowRecord: BuyNowPaymentRecord = {
  type: 3,
  goods_id: 21,
  item_id: 40,
  item: '500g 礼盒装',
  num: 2,
  shipping_id: 8,
  remark: '',
  totalPrice: '79.60',
};
const orderRecord: OrderPayment = { id: 'P2026010512345678', totalPrice: '39.80', index: 2 };

let t: TestPlatform;

/** Opens the host page with its sheet loaded (the sheet listens from then on), shown or not. */
async function openSheet(variant: Variant, options: TestPlatformOptions = {}, beforeMount = () => {}) {
  const host = HOSTS[variant];
  t = installTestPlatform({
    pages: [`/${host.route}${host.query}`],
    storage: { user: Base64.encode(JSON.stringify(SESSION)) },
    ...options,
  });
  beforeMount();
  setActivePinia(createPinia());
  const Sheet = defineComponent(() => () => h(PaySheet, { variant }));
  const sheet = mountPage(Sheet, {
    route: host.route,
    global: { provide: { [SHEET as symbol]: { id: variant, hide: () => hideSheet(variant) } } },
  });
  await flushPromises();
  /** What the host does: show the sheet, then send it the record. */
  const send = async (event: 'pay' | 'pay2', record: PaymentRecord) => {
    showSheet(variant);
    t.platform.events.emit(event, record);
    await flushPromises();
  };
  const confirm = async () => {
    await sheet.wrapper.find('.vl-popup__confirm').trigger('click');
    await flushPromises();
  };
  return { sheet, send, confirm, isOpen: () => sheet.isSheetOpen(variant) };
}

const toastTexts = () => t.toasts.map((toast) => toast.text);
const answered = (reply: EndpointReply<'cart_pay'>) => reply;

describe('payment sheet: screen', () => {
  it('should show the title, the hint, Alipay checked and the amount as received', async () => {
    const { sheet, send } = await openSheet('pay');
    await send('pay', cartRecord);
    const text = sheet.wrapper.text();
    expect(text).toContain('付款');
    expect(text).toContain('请选择支付方式');
    expect(sheet.wrapper.findAll('.pay-sheet__method').map((row) => row.text())).toEqual(['支付宝支付']);
    expect(sheet.wrapper.find('.pay-sheet__method').attributes('aria-checked')).toBe('true');
    expect(sheet.wrapper.find('.pay-sheet__amount').text()).toBe('支付¥59.70');
  });

  it.each([
    ['a phone that offers only WeChat', ['wxpay']],
    ['a phone that cannot list its providers', null],
  ])('should list no method and create no order on %s', async (_case, providers) => {
    const { sheet, send, confirm } = await openSheet('pay', { paymentProviders: providers });
    await send('pay', cartRecord);
    expect(sheet.wrapper.findAll('.pay-sheet__method')).toHaveLength(0);

    await confirm();
    expect(toastTexts()).toEqual(['暂无可用的支付方式']);
    expect(t.http.sent('cart_pay')).toEqual([]);
  });
});

describe('payment sheet: checkout', () => {
  it('should pay when 确定 is tapped before the phone has named its payment methods', async () => {
    let name: (providers: string[]) => void = () => {};
    const { send, confirm } = await openSheet('pay', {}, () => {
      t.platform.payment.getProviders = () => new Promise((resolve) => (name = resolve));
    });
    t.respond('cart_pay', { code: 0, data: { key: KEY, order_odd: 'P1' } });
    await send('pay', cartRecord);
    const tapped = confirm();
    name(['alipay']);
    await tapped;
    await flushPromises();
    expect(toastTexts()).not.toContain('暂无可用的支付方式');
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: KEY }]);
  });

  it('should send a cart order to cart_pay as goods, pay_type and shipping_id only, on the stored session', async () => {
    const { send, confirm } = await openSheet('pay');
    t.respond('cart_pay', { code: 0, data: { key: KEY, order_odd: 'P1' } });
    await send('pay', cartRecord);
    await confirm();

    const [sent] = t.http.sent('cart_pay');
    expect(sent!.method).toBe('POST');
    expect(sent!.header.token).toBe('tok-7');
    expect(sent!.data).toEqual({
      uid: 7,
      goods:
        '[{"supplier_id":3,"remark":"","ids":[{"cart_id":12,"num":2}]},' +
        '{"supplier_id":5,"remark":"请尽快发货","ids":[{"cart_id":14,"num":1}]}]',
      pay_type: 2,
      shipping_id: 8,
    });
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: KEY }]);
  });

  it('should send a buy-now order to buy_pay whole, its total included', async () => {
    const { send, confirm } = await openSheet('pay');
    t.respond('buy_pay', { code: 0, data: { key: KEY, order_odd: 'P1' } });
    await send('pay', buyNowRecord);
    await confirm();
    expect(t.http.sent('buy_pay').map((r) => r.data)).toEqual([{ uid: 7, ...buyNowRecord, pay_type: 2 }]);
    expect(t.http.sent('cart_pay')).toEqual([]);
  });

  it('should pay the record sent last when the host sends a fresh one', async () => {
    const { send, confirm } = await openSheet('pay');
    t.respond('cart_pay', { code: 0, data: { key: KEY, order_odd: 'P1' } });
    await send('pay', cartRecord);
    await send('pay', { ...cartRecord, shipping_id: 9 });
    await confirm();
    expect(t.http.sent('cart_pay').map((r) => r.data.shipping_id)).toEqual([9]);
  });

  it.each<[string, PaymentOutcome, string[], string | undefined]>([
    ['a payment that went through', 'paid', ['支付成功'], 'success'],
    ['a payment the shopper cancelled in Alipay', 'cancel', ['支付失败'], 'none'],
    ['a payment Alipay refused', 'fail', ['支付失败'], 'none'],
    ['a payment still being processed', 'processing', [], undefined],
  ])('should report %s, close and open the order list on "全部"', async (_case, outcome, toasts, icon) => {
    const { sheet, send, confirm, isOpen } = await openSheet('pay');
    t.respond('cart_pay', { code: 0, data: { key: KEY, order_odd: 'P1' } });
    t.payment.respond(outcome);
    await send('pay', cartRecord);
    await confirm();

    expect(toastTexts()).toEqual(toasts);
    if (icon) expect(t.toasts[0]!.icon).toBe(icon);
    expect(isOpen()).toBe(false);
    expect(sheet.wrapper.find('.vl-popup__confirm').attributes('aria-busy')).toBeUndefined();
    expect(t.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/my/order/index?tabIndex=0',
    });
    expect(t.emitted.map((event) => event.name)).not.toContain('paySuccess');
  });

  it.each([
    ['a refusal', answered({ code: 9999, msg: '订单金额已变化，请重新下单' })],
    ['a failed call', answered({ status: 500 })],
  ])('should end the busy state and stay open after %s of cart_pay', async (_case, reply) => {
    const { sheet, send, confirm, isOpen } = await openSheet('pay');
    t.respond('cart_pay', reply);
    await send('pay', cartRecord);
    await confirm();

    expect(sheet.wrapper.find('.vl-popup__confirm').attributes('aria-busy')).toBeUndefined();
    expect(isOpen()).toBe(true);
    expect(t.payment.requests).toEqual([]);
    expect(t.navigations).toEqual([]);
  });

  it.each([
    ['cart_pay', cartRecord],
    ['buy_pay', buyNowRecord],
  ])(
    'should keep one Idempotency-Key across the retries of a tap on %s, and make a fresh one for the next tap',
    async (endpoint, record) => {
      const { send, confirm } = await openSheet('pay');
      // The first tap's call is lost twice on the way, then answered; the second tap's at once.
      t.respond(
        endpoint,
        { fail: 'offline' },
        { fail: 'timeout' },
        { code: 0, data: { key: KEY, order_odd: 'P1' } },
      );
      await send('pay', record);
      await confirm();
      await send('pay', record);
      await confirm();

      const keys = t.http.sent(endpoint).map((r) => r.header['Idempotency-Key']);
      expect(keys).toHaveLength(4);
      expect(new Set(keys.slice(0, 3)).size).toBe(1);
      expect(keys[3]).not.toBe(keys[0]);
      expect(keys.every((key) => /^[0-9a-z]{32}$/.test(key ?? ''))).toBe(true);
      expect(t.payment.requests).toEqual([
        { provider: 'alipay', orderInfo: KEY },
        { provider: 'alipay', orderInfo: KEY },
      ]);
    },
  );

  it.each(['payment', 'payment2'] as const)(
    'should pay an existing order without a key on "%s"',
    async (variant) => {
      const { send, confirm } = await openSheet(variant);
      t.respond('pay_unpaid', { code: 0, data: { key: KEY, order_odd: orderRecord.id } });
      await send(variant === 'payment' ? 'pay' : 'pay2', orderRecord);
      await confirm();
      expect(t.http.sent('pay_unpaid').map((r) => r.header)).toEqual([{ token: 'tok-7' }]);
    },
  );

  it('should stay busy while the order is being created and take no second tap', async () => {
    const { sheet, send, confirm } = await openSheet('pay');
    t.respond('cart_pay', 'hang');
    await send('pay', cartRecord);
    await confirm();
    await confirm();
    expect(sheet.wrapper.find('.vl-popup__confirm').attributes('aria-busy')).toBe('true');
    expect(t.http.sent('cart_pay')).toHaveLength(1);
  });
});

describe('payment sheet: unpaid orders', () => {
  it("should pay the order list's order by its number and tell the list which one was paid", async () => {
    const { send, confirm, isOpen } = await openSheet('payment');
    t.respond('pay_unpaid', { code: 0, data: { key: KEY, order_odd: orderRecord.id } });
    await send('pay', orderRecord);
    await confirm();

    expect(t.http.sent('pay_unpaid').map((r) => [r.method, r.data])).toEqual([
      ['GET', { uid: 7, order_odd: 'P2026010512345678' }],
    ]);
    expect(toastTexts()).toEqual(['支付成功']);
    expect(t.emitted.filter((e) => e.name === 'paySuccess')).toEqual([
      { name: 'paySuccess', payload: { index: 2 } },
    ]);
    expect(isOpen()).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  it('should listen for "pay2" on the order detail and answer "paySuccess2" without fields', async () => {
    const { sheet, send, confirm } = await openSheet('payment2');
    t.respond('pay_unpaid', { code: 0, data: { key: KEY, order_odd: orderRecord.id } });
    await send('pay', { id: 'P-of-another-host', totalPrice: '1.00' });
    expect(sheet.wrapper.find('.pay-sheet__amount').text()).toBe('支付¥');

    await send('pay2', { id: orderRecord.id, totalPrice: '39.80' });
    await confirm();
    expect(t.http.sent('pay_unpaid').map((r) => r.data.order_odd)).toEqual([orderRecord.id]);
    expect(t.emitted.filter((e) => e.name === 'paySuccess2')).toEqual([
      { name: 'paySuccess2', payload: undefined },
    ]);
  });

  it.each(['payment', 'payment2'] as const)(
    'should say "支付失败" in "%s", send no success event and leave the host as it was',
    async (variant) => {
      const { send, confirm, isOpen } = await openSheet(variant);
      t.respond('pay_unpaid', { code: 0, data: { key: KEY, order_odd: orderRecord.id } });
      t.payment.respond('cancel');
      await send(variant === 'payment' ? 'pay' : 'pay2', orderRecord);
      await confirm();

      expect(toastTexts()).toEqual(['支付失败']);
      expect(t.emitted.map((e) => e.name)).not.toContain(
        variant === 'payment' ? 'paySuccess' : 'paySuccess2',
      );
      expect(isOpen()).toBe(false);
      expect(t.navigations).toEqual([]);
    },
  );
});
