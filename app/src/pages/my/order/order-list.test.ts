import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointReply, type SentRequest } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import { listEntry, signedIn } from './fixtures.ts';
import type { ShopOrderEntry } from './index.ts';
import OrderIndex from './index.vue';

const ROUTE = 'pages/my/order/index';

/** `order_list` answering each status filter with its own entries. */
function byStatus(lists: Record<number, ShopOrderEntry[]>) {
  return (request: SentRequest): EndpointReply<'order_list'> => {
    const entries = lists[Number(request.data.status)] ?? [];
    return { code: 0, data: { total: entries.length, data: entries } };
  };
}

async function openList(lists: Record<number, ShopOrderEntry[]>, tabIndex = '0') {
  const t = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}?tabIndex=${tabIndex}`] });
  t.respond('order_list', byStatus(lists));
  const page = mountPage(OrderIndex, { route: ROUTE, query: { tabIndex } });
  await t.settle();
  const statuses = () => t.http.sent('order_list').map((request) => request.data.status);
  const pane = (index: number) => page.wrapper.findAll('.vl-swipe-tabs__pane')[index]!;
  const cards = (index: number) =>
    pane(index)
      .findAll('.order-card')
      .map((card) => card.attributes('data-order'));
  const tap = async (paneIndex: number, cardIndex: number, label: string) => {
    const card = pane(paneIndex).findAll('.order-card')[cardIndex]!;
    const button = card.findAll('button').find((b) => b.text() === label);
    if (!button) throw new Error(`no button "${label}" on card ${cardIndex}`);
    await button.trigger('click');
    await t.settle();
  };
  return { t, page, statuses, pane, cards, tap };
}

describe('OrderIndex', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('should open on the tab asked for and load only its list, the others when first shown', async () => {
    const { t, page, statuses, cards } = await openList(
      { 1: [listEntry(7)], 0: [listEntry(7), listEntry(8)] },
      '3',
    );
    expect(page.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('待付款');
    expect(statuses()).toEqual([1]);
    expect(t.http.sent('order_list')[0]!.data).toMatchObject({ page: 1, limit: 15 });
    expect(cards(3)).toEqual(['S7']);

    await page.wrapper.findAll('[role="tab"]')[0]!.trigger('click');
    await t.settle();
    expect(statuses()).toEqual([1, 0]);
    expect(cards(0)).toEqual(['S7', 'S8']);
    // Back on a tab that lists orders: shown as it was.
    await page.wrapper.findAll('[role="tab"]')[3]!.trigger('click');
    await t.settle();
    expect(statuses()).toEqual([1, 0]);
  });

  it('should show an unpaid order over two shops as one card and cancel both parts', async () => {
    const parts = [
      listEntry(7, { order_odd: 'O77', is_more: 1, sup_money: '10.50' }),
      listEntry(9, { order_odd: 'O77', is_more: 1, sup_money: '3.20' }),
    ];
    const { t, pane, tap } = await openList({ 1: parts }, '3');
    const card = pane(3).find('.order-card');
    expect(card.find('.vl-shop-bar__name').text()).toBe('O77');
    expect(card.find('.order-card__money').text()).toBe('¥13.70');
    expect(card.findAll('.order-card__line')).toHaveLength(2);

    await card.find('.order-card__line').trigger('click');
    expect(t.navigation.paths().at(-1)).toBe('/pages/my/order/detail?id=O77&type=1');
    await t.navigation.navigateBack();

    t.respond('order_list', { code: 0, data: { total: 0, data: [] } });
    t.queueDialogAnswers(true);
    await tap(3, 0, '取消订单');
    expect(t.http.sent('cancel_order').map((request) => request.data.sup_id)).toEqual(['7,9']);
    expect(t.http.sent('order_list').map((request) => request.data.page)).toEqual([1, 1]);
    expect(pane(3).text()).toContain('您还没有相关订单，快去逛逛吧！');
  });

  it('should remove a deleted order without asking for the list again', async () => {
    const { t, cards, tap } = await openList({
      0: [listEntry(5, { sup_status: 5 }), listEntry(6, { sup_status: 2 })],
    });
    t.queueDialogAnswers(true);
    await tap(0, 0, '删除订单');
    expect(t.dialogs[0]!.content).toBe('确认删除订单吗？删除后无法恢复！');
    expect(cards(0)).toEqual(['S6']);
    expect(t.http.sent('order_list')).toHaveLength(1);
  });

  it('should confirm receipt and load the list again', async () => {
    const shipped = listEntry(3, { sup_status: 3 });
    const { t, tap } = await openList({ 0: [shipped] });
    t.queueDialogAnswers(true);
    await tap(0, 0, '确定收货');
    expect(t.dialogs[0]!.content).toBe('确认收货吗？请认真核对商品再确认收货哦！');
    expect(t.http.sent('confirm').map((request) => request.data.sup_id)).toEqual(['3']);
    expect(t.http.sent('order_list')).toHaveLength(2);
  });

  it('should hand the payment sheet the card amount as text and reload the list it was paid from', async () => {
    const { t, page, tap } = await openList({
      0: [listEntry(2, { sup_status: 2 }), listEntry(7, { sup_money: '25.00' })],
    });
    await tap(0, 1, '立即支付');
    expect(page.isSheetOpen('payment')).toBe(true);
    expect(t.emitted.filter((event) => event.name === 'pay').map((event) => event.payload)).toEqual([
      { id: 'O1', totalPrice: '25.00', index: 1 },
    ]);
    t.platform.events.emit('paySuccess', { index: 1 });
    await t.settle();
    expect(t.http.sent('order_list')).toHaveLength(2);
  });

  it('should send the shopper to the home tab from the empty notice', async () => {
    const { t, pane } = await openList({});
    expect(pane(0).find('.vl-empty__text').text()).toBe('您还没有相关订单，快去逛逛吧！');
    await pane(0).find('.order-list__shop').trigger('click');
    await t.settle();
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/tabBar/index/index' });
  });

  it('should show the footer only under more than two cards', async () => {
    const two = await openList({ 0: [listEntry(1, { sup_status: 2 }), listEntry(2, { sup_status: 2 })] });
    expect(two.pane(0).find('.vl-list-frame__footer').exists()).toBe(false);
    const three = await openList({ 0: [1, 2, 3].map((id) => listEntry(id, { sup_status: 2 })) });
    expect(three.pane(0).find('.vl-list-frame__footer').text()).toBe('我是有底线的~~');
  });
});
