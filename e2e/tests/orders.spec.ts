import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import {
  addAddress,
  admin,
  api,
  demoAccount,
  newAccount,
  placeBuyNowOrder,
  signIn,
  type Account,
} from '../support/mall.ts';
import { serverUrl } from '../support/server.ts';

/** The item with the most room in stock of a goods on sale, with its shop; null when not on sale. */
async function roomyItem(goodsId: number) {
  const goods = await api('goods_info', { goods_id: goodsId });
  if (goods.code !== 0 || (goods.data.goods.lose_status ?? 0) !== 0) return null;
  const item = [...goods.data.spec_attr_item].sort((a, b) => b.item_stock - a.item_stock)[0];
  return item && item.item_stock > 0 ? { ...item, supplierId: goods.data.goods.supplier_id } : null;
}

/** An unpaid buy-now order of the member's own, placed through the endpoints: its shop order number. */
async function placeUnpaidOrder(account: Account): Promise<string> {
  const token = account.session.token;
  await placeBuyNowOrder(token);
  const listed = await api('order_list', { status: 1, page: 1, limit: 15 }, token);
  expect(listed.data.total).toBe(1);
  return listed.data.data[0]!.order_sup_odd;
}

/** An unpaid cart order over two shops, placed through the endpoints: its order number. */
async function placeTwoShopOrder(account: Account): Promise<string> {
  const token = account.session.token;
  const shippingId = await addAddress(token);
  const first = (await roomyItem(1))!;
  let second = null;
  for (let goodsId = 2; !second || second.supplierId === first.supplierId; goodsId++) {
    expect(goodsId, 'the demo shop sells goods of a second shop').toBeLessThan(100);
    second = await roomyItem(goodsId);
  }
  for (const item of [first, second]) {
    const added = await api(
      'add_cart',
      { goods_id: item.goods_id, attr_item_id: item.item_id, num: 1 },
      token,
    );
    expect(added.code, added.msg).toBe(0);
  }
  const cart = await api('cart_list', {}, token);
  const goods = cart.data.map((group) => ({
    supplier_id: group.supplier_id,
    remark: '',
    ids: group.list.map((line) => ({ cart_id: line.id, num: line.num })),
  }));
  const paid = await api(
    'cart_pay',
    { goods: JSON.stringify(goods), pay_type: 2, shipping_id: shippingId },
    token,
  );
  expect(paid.code, paid.msg).toBe(0);
  const listed = await api('order_list', { status: 1, page: 1, limit: 15 }, token);
  expect(listed.data.total).toBe(2);
  return listed.data.data[0]!.order_odd;
}

async function statusOnServer(account: Account, orderSupOdd: string): Promise<number | undefined> {
  const listed = await api('order_list', { status: 0, page: 1, limit: 15 }, account.session.token);
  return listed.data.data.find((order) => order.order_sup_odd === orderSupOdd)?.sup_status;
}

/** The parcel's events as the logistics query service answers them to the member. */
async function parcelRoute(
  account: Account,
  orderSupOdd: string,
): Promise<{ context: string; time: string }[]> {
  const query = new URLSearchParams({ uid: String(account.session.id), order_sup_odd: orderSupOdd });
  const answer = await fetch(`${serverUrl()}/synQuery?${query}`, {
    headers: { token: account.session.token },
  });
  const body = (await answer.json()) as { code: number; data: { data: { context: string; time: string }[] } };
  expect(body.code).toBe(0);
  return body.data.data;
}

const pane = (page: Page): Locator =>
  page.locator('.van-swipe-item[aria-hidden="false"], .van-tab__panel').filter({ visible: true });
const card = (page: Page, orderSupOdd: string): Locator =>
  page.locator(`.order-card[data-order="${orderSupOdd}"]`).filter({ visible: true });
/** The dialog asking this question (the loading indicator is a dialog too, so it goes by its text). */
const modal = (page: Page, question: string): Locator =>
  page.getByRole('dialog').filter({ hasText: question });

test.describe('orders', () => {
  test('should pay an unpaid order, follow its parcel and confirm receipt', async ({ page }) => {
    const account = await newAccount();
    const orderSupOdd = await placeUnpaidOrder(account);
    await signIn(page, account);

    await page.goto('/#/pages/my/order/index?tabIndex=3');
    await expect(page.getByRole('tab', { name: '待付款', selected: true })).toBeVisible();
    await card(page, orderSupOdd).getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    await page.locator('.pay-sheet').getByRole('button', { name: '确定' }).click();
    await page
      .getByRole('dialog', { name: '支付宝沙箱收银台' })
      .getByRole('button', { name: '确认付款' })
      .click();
    await expect(page.getByText('支付成功')).toBeVisible();
    // Paid: the card leaves the unpaid tab, which has nothing left.
    await expect(card(page, orderSupOdd)).toHaveCount(0);
    await expect(page.getByText('您还没有相关订单，快去逛逛吧！').filter({ visible: true })).toBeVisible();
    expect(await statusOnServer(account, orderSupOdd)).toBe(2);

    await admin('ship', orderSupOdd, '--company', '顺丰速运', '--number', 'SF1402260105009');
    await page.getByRole('tab', { name: '待收货' }).click();
    await expect(card(page, orderSupOdd).getByText('待收货')).toBeVisible();
    await card(page, orderSupOdd).locator('.order-card__line').first().click();

    await expect(page.getByRole('heading', { level: 1, name: '订单详情' })).toBeVisible();
    await expect(page.getByText('等待买家收货')).toBeVisible();
    await expect(page.getByText('快递单号：SF1402260105009')).toBeVisible();
    await page.getByText('快递公司：顺丰速运').click();

    await expect(page.getByRole('heading', { level: 1, name: '物流信息' })).toBeVisible();
    const tracking = page.locator('.logistics').filter({ visible: true });
    await expect(tracking.locator('.vl-cell').first()).toHaveText(/快递公司\s*顺丰速运/);
    await expect(tracking.getByText('SF1402260105009')).toBeVisible();
    // Just shipped: the steps are whatever the courier has reported so far.
    const route = await parcelRoute(account, orderSupOdd);
    await expect(tracking.locator('.van-step')).toHaveCount(route.length);
    await page.goBack();

    await expect(page.getByRole('heading', { level: 1, name: '订单详情' })).toBeVisible();
    await page.getByRole('button', { name: '确定收货' }).click();
    await modal(page, '确认收货吗？请认真核对商品再确认收货哦！')
      .getByRole('button', { name: '确定', exact: true })
      .click();
    await expect(page.getByText('订单已完成')).toBeVisible();
    expect(await statusOnServer(account, orderSupOdd)).toBe(4);
  });

  test('should cancel an unpaid order from the list, find it closed under 全部 and delete it', async ({
    page,
  }) => {
    const account = await newAccount();
    const orderSupOdd = await placeUnpaidOrder(account);
    await signIn(page, account);

    await page.goto('/#/pages/my/order/index?tabIndex=3');
    await card(page, orderSupOdd).getByRole('button', { name: '取消订单' }).click();
    await modal(page, '确定取消订单吗？').getByRole('button', { name: '确定', exact: true }).click();
    await expect(card(page, orderSupOdd)).toHaveCount(0);
    expect(await statusOnServer(account, orderSupOdd)).toBe(5);

    await page.getByRole('tab', { name: '全部' }).click();
    await expect(card(page, orderSupOdd).getByText('已关闭')).toBeVisible();
    await card(page, orderSupOdd).getByRole('button', { name: '删除订单' }).click();
    await modal(page, '确认删除订单吗？删除后无法恢复！')
      .getByRole('button', { name: '确定', exact: true })
      .click();
    await expect(card(page, orderSupOdd)).toHaveCount(0);
    expect(await statusOnServer(account, orderSupOdd)).toBeUndefined();
    await expect(pane(page).getByText('您还没有相关订单，快去逛逛吧！')).toBeVisible();
  });

  test('should show the route of a parcel on its way, newest event first in red', async ({ page }) => {
    const session = await signIn(page, demoAccount);
    const shipped = await api('order_list', { status: 3, page: 1, limit: 15 }, session.token);
    const order = shipped.data.data.find((entry) => entry.express_order !== '');
    expect(order, 'the demo shop has a shipped order').toBeDefined();
    const route = await parcelRoute(
      { mobile: demoAccount.mobile, password: demoAccount.password, session },
      order!.order_sup_odd,
    );
    expect(route.length).toBeGreaterThan(1);

    await page.goto(`/#/pages/my/order/detail?id=${order!.order_sup_odd}&type=0`);
    await page.getByText(`快递单号：${order!.express_order}`).click();
    await expect(page.getByRole('heading', { level: 1, name: '物流信息' })).toBeVisible();
    const steps = page.locator('.logistics .van-step').filter({ visible: true });
    await expect(steps).toHaveCount(route.length);
    await expect(steps.first()).toContainText(route[0]!.context);
    await expect(steps.first().locator('.van-step__title')).toHaveCSS('color', 'rgb(254, 50, 49)');
    await expect(steps.nth(1)).toContainText(route[1]!.time);
  });

  test('should close every shop part of an unpaid two-shop order cancelled from its detail', async ({
    page,
  }) => {
    const account = await newAccount();
    const orderOdd = await placeTwoShopOrder(account);
    await signIn(page, account);

    await page.goto('/#/pages/my/order/index?tabIndex=3');
    const joined = page.locator('.order-card').filter({ visible: true });
    await expect(joined).toHaveCount(1);
    await expect(joined.locator('.vl-shop-bar__name')).toHaveText(orderOdd);
    await expect(joined.locator('.order-card__line')).toHaveCount(2);
    await joined.locator('.order-card__line').first().click();

    await expect(page.getByRole('heading', { level: 1, name: '订单详情' })).toBeVisible();
    await expect(page.locator('.order-detail .vl-shop-bar').filter({ visible: true })).toHaveCount(2);
    await page.getByRole('button', { name: '取消订单' }).click();
    await modal(page, '确定取消订单吗？').getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('订单已关闭')).toBeVisible();

    const listed = await api('order_list', { status: 0, page: 1, limit: 15 }, account.session.token);
    expect(listed.data.data.map((order) => [order.order_odd, order.sup_status])).toEqual([
      [orderOdd, 5],
      [orderOdd, 5],
    ]);
  });
});
