import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { useStore } from '@/common/store.ts';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import OrderDetail from './detail.vue';
import { detailEntry, orderLine, signedIn } from './fixtures.ts';
import type { ShopOrder } from './detail.ts';

const ROUTE = 'pages/my/order/detail';

async function openDetail(orders: ShopOrder[], query = { id: 'S7', type: '0' }) {
  const t = installTestPlatform({
    storage: signedIn,
    pages: ['/pages/my/order/index', `/${ROUTE}?id=${query.id}&type=${query.type}`],
  });
  setActivePinia(createPinia());
  t.respond('order_info', { code: 0, data: orders });
  const page = mountPage(OrderDetail, { route: ROUTE, query });
  await t.settle();
  const text = () => page.wrapper.text();
  const cells = () =>
    page.wrapper
      .findAll('.vl-cell')
      .map((cell) => [cell.find('.vl-cell__title').text(), cell.find('.vl-cell__value').text()]);
  const tap = async (label: string) => {
    const button = page.wrapper.findAll('button').find((b) => b.text() === label);
    if (!button) throw new Error(`no button "${label}"`);
    await button.trigger('click');
    await t.settle();
  };
  return { t, page, text, cells, tap };
}

const sent = (t: TestPlatform, name: string) => t.http.sent(name).map((request) => request.data.sup_id);

describe('OrderDetail', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('should show the goods total, the delivery charge and what was paid', async () => {
    const { t, cells } = await openDetail([detailEntry(7, { sup_money: '25.00', sup_charge: '5.00' })]);
    expect(t.http.sent('order_info')[0]!.data).toMatchObject({ order_sup_odd: 'S7' });
    expect(cells().slice(0, 3)).toEqual([
      ['商品总价', '¥20.00'],
      ['配送费', '+ ¥5.00'],
      ['实际支付', '¥25.00'],
    ]);
  });

  it.each([
    [1, '等待买家付款', '半小时内未支付订单将自动关闭', ['取消订单', '立即支付']],
    [2, '等待商家发货', '', []],
    [3, '等待买家收货', '发货后7天系统将自动确认收货', ['确定收货']],
    [4, '订单已完成', '', []],
    [5, '订单已关闭', '', ['删除订单']],
    [6, '订单已完成', '', []],
  ])('should show status %i as "%s" with its hint and buttons', async (status, header, hint, buttons) => {
    const { page } = await openDetail([detailEntry(7, { sup_status: status })]);
    expect(page.wrapper.find('.order-detail__status').text()).toBe(header);
    expect(
      page.wrapper.find('.order-detail__hint').exists()
        ? page.wrapper.find('.order-detail__hint').text()
        : '',
    ).toBe(hint);
    expect(page.wrapper.findAll('.order-detail__bar button').map((b) => b.text())).toEqual(buttons);
  });

  it.each([
    [2, '支付宝'],
    [1, '微信'],
  ])('should name pay type %i "%s" and leave the payment block out while unpaid', async (payType, method) => {
    const paid = await openDetail([
      detailEntry(7, { sup_status: 2, pay_time: '2026-12-20 15:30:00', order_pay_type: payType }),
    ]);
    expect(paid.cells()).toContainEqual(['支付方式', method]);
    expect(paid.cells()).toContainEqual(['支付时间', '2026-12-20 15:30:00']);
    const unpaid = await openDetail([detailEntry(7)]);
    expect(unpaid.cells().map(([title]) => title)).not.toContain('支付方式');
  });

  it('should list every shop order of a joined order and cancel all of its unpaid parts', async () => {
    const { t, page, text, tap } = await openDetail(
      [
        detailEntry(7, { sup_money: '10.50', nickname: '云栖茶舍' }),
        detailEntry(9, { sup_money: '3.20', nickname: '谷仓食铺' }),
      ],
      { id: 'O1', type: '1' },
    );
    expect(t.http.sent('order_info')[0]!.data).toMatchObject({ order_odd: 'O1' });
    expect(page.wrapper.findAll('.vl-shop-bar__name').map((name) => name.text())).toEqual([
      '云栖茶舍',
      '谷仓食铺',
    ]);
    expect(text()).toContain('O1');

    t.queueDialogAnswers(true);
    await tap('取消订单');
    expect(t.dialogs[0]).toMatchObject({
      content: '确定取消订单吗？',
      confirmColor: '#FE3231',
      cancelColor: '#000',
    });
    expect(sent(t, 'cancel_order')).toEqual(['7,9']);
    expect(page.wrapper.find('.order-detail__status').text()).toBe('订单已关闭');
    expect(page.wrapper.findAll('.order-detail__bar button').map((b) => b.text())).toEqual(['删除订单']);
  });

  it('should keep the order as it was when the cancel is refused or not confirmed', async () => {
    const { t, page, tap } = await openDetail([detailEntry(7)]);
    t.respond('cancel_order', { code: 9999, msg: '订单状态已变化' });
    t.queueDialogAnswers(false, true);
    await tap('取消订单');
    expect(t.http.sent('cancel_order')).toHaveLength(0);
    await tap('取消订单');
    expect(sent(t, 'cancel_order')).toEqual(['7']);
    expect(page.wrapper.find('.order-detail__status').text()).toBe('等待买家付款');
  });

  it('should pay the whole order with the sum as a number, and show it paid on success', async () => {
    const { t, page, tap } = await openDetail([detailEntry(7, { sup_money: '25.00' })]);
    await tap('立即支付');
    expect(page.isSheetOpen('payment2')).toBe(true);
    expect(t.emitted.filter((event) => event.name === 'pay2').map((event) => event.payload)).toEqual([
      { id: 'O1', totalPrice: 25 },
    ]);
    t.platform.events.emit('paySuccess2');
    await t.settle();
    expect(page.wrapper.find('.order-detail__status').text()).toBe('等待商家发货');
  });

  it('should confirm receipt, or show the refusal in a dialog and stay shipped', async () => {
    const refused = await openDetail([detailEntry(7, { sup_status: 3 })]);
    refused.t.respond('confirm', { code: 3001, msg: '售后处理中，暂不能确认收货' });
    refused.t.queueDialogAnswers(true, true);
    await refused.tap('确定收货');
    expect(refused.t.dialogs.map((d) => d.content)).toEqual([
      '确认收货吗？请认真核对商品再确认收货哦！',
      '售后处理中，暂不能确认收货',
    ]);
    expect(refused.t.dialogs[0]!.confirmText).toBe('确定');
    expect(refused.t.dialogs[1]).toMatchObject({ showCancel: false, confirmColor: '#FE3231' });
    expect(refused.page.wrapper.find('.order-detail__status').text()).toBe('等待买家收货');

    const confirmed = await openDetail([detailEntry(7, { sup_status: 3 })]);
    confirmed.t.queueDialogAnswers(true);
    await confirmed.tap('确定收货');
    expect(sent(confirmed.t, 'confirm')).toEqual(['7']);
    expect(confirmed.page.wrapper.find('.order-detail__status').text()).toBe('订单已完成');
  });

  it('should say "删除成功" and go back after deleting', async () => {
    const { t, tap } = await openDetail([detailEntry(7, { sup_status: 5 })]);
    t.queueDialogAnswers(true);
    await tap('删除订单');
    expect(t.dialogs[0]!.content).toBe('确认删除订单吗？删除后无法恢复！');
    expect(sent(t, 'del_order')).toEqual(['7']);
    expect(t.toasts.map((toast) => toast.text)).toContain('删除成功');
    expect(t.navigation.paths()).toEqual(['/pages/my/order/index']);
  });

  it('should open the application with the order status, or the case that exists', async () => {
    const { t, page, tap } = await openDetail([
      detailEntry(7, {
        sup_status: 3,
        order_goods: [
          orderLine(1, { refund_status_txt: '申请售后' }),
          orderLine(2, { attach_id: 22, sale_status: 2, refund_status_txt: '退款中' }),
          orderLine(3),
        ],
      }),
    ]);
    expect(page.wrapper.findAll('.order-detail__after-sales').map((b) => b.text())).toEqual([
      '申请售后',
      '退款中',
    ]);
    await tap('申请售后');
    expect(useStore().applyAfsInfo).toMatchObject({ attach_id: 1, sup_status: 3 });
    expect(t.navigation.paths().at(-1)).toBe('/pages/my/after-sales/apply');
    await t.navigation.navigateBack();
    await tap('退款中');
    expect(t.navigation.paths().at(-1)).toBe('/pages/my/after-sales/detail?id=22&from=order');
    // The buttons start after-sales without opening the goods.
    expect(t.navigations.filter((n) => n.route === 'pages/goods/detail')).toEqual([]);
  });

  it('should show the order as it is now when it is shown again, an applied line without "申请售后"', async () => {
    const order = (line: Parameters<typeof orderLine>[1]) =>
      detailEntry(7, { sup_status: 3, order_goods: [orderLine(1, line)] });
    const { t, page } = await openDetail([order({ refund_status_txt: '申请售后' })]);
    expect(t.http.sent('order_info')).toHaveLength(1);

    t.respond('order_info', {
      code: 0,
      data: [order({ attach_id: 1, sale_status: 1, refund_status_txt: '退款中' })],
    });
    await page.show();
    await t.settle();
    expect(t.http.sent('order_info')).toHaveLength(2);
    expect(page.wrapper.findAll('.order-detail__after-sales').map((b) => b.text())).toEqual(['退款中']);
  });

  it('should copy the parcel number and open the tracking from its block', async () => {
    const { t, page } = await openDetail([
      detailEntry(7, {
        sup_status: 3,
        express_name: '顺丰速运',
        express_order: 'SF100',
        express_add_time: '2026-12-21 09:00:00',
      }),
    ]);
    await page.wrapper.find('.order-detail__express .order-detail__copy').trigger('click');
    await t.settle();
    expect(t.clipboard.text).toBe('SF100');
    expect(t.toasts.map((toast) => toast.text)).toContain('复制成功');
    expect(t.navigation.paths().at(-1)).toBe(
      `/pages/my/order/logistics?id=S7&name=${encodeURIComponent('顺丰速运')}`,
    );
  });

  it('should say "复制失败" when the clipboard refuses', async () => {
    const { t, page } = await openDetail([detailEntry(7)]);
    t.clipboard.setData = () => Promise.reject(new Error('denied'));
    await page.wrapper.find('.order-detail__data .order-detail__copy').trigger('click');
    await t.settle();
    expect(t.toasts.map((toast) => toast.text)).toEqual(['复制失败']);
  });

  it('should stay blank when the order cannot be found', async () => {
    const t = installTestPlatform({ storage: signedIn });
    t.respond('order_info', { code: 9999, msg: '订单不存在' });
    const page = mountPage(OrderDetail, { route: ROUTE, query: { id: 'S404', type: '0' } });
    await t.settle();
    expect(page.wrapper.find('.order-detail').exists()).toBe(false);
  });
});
