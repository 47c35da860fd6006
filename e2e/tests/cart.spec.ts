import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { api, newAccount, signIn, type Account } from '../support/mall.ts';

/** Two goods of the demo shop, from two shops, both delivered free. */
const BASKET = { title: '棉麻折叠收纳篮', shop: '栖木良品' };
const NUTS = { title: '每日坚果 混合装', shop: '谷仓食铺' };

async function goodsId(title: string): Promise<number> {
  const found = await api('search', { title });
  const tile = found.data.list.find((goods) => goods.goods_title === title);
  if (!tile) throw new Error(`the demo shop has no goods "${title}"`);
  return tile.goods_id;
}

/** A member of its own, signed in on the page, with 林晓's address as the default and 周宁's beside it. */
async function shopper(page: Page): Promise<Account> {
  const account = await newAccount();
  for (const [name, status] of [
    ['周宁', 0],
    ['林晓', 1],
  ] as const) {
    const added = await api(
      'add_shipping',
      {
        shipping_name: name,
        shipping_phone: account.mobile,
        province: '北京',
        city: '北京市',
        area: '朝阳区',
        code: 110105,
        address: `建国路${name === '林晓' ? 88 : 99}号`,
        status,
      },
      account.session.token,
    );
    expect(added.code).toBe(0);
  }
  await signIn(page, account);
  return account;
}

/** Opens a goods, takes the first option open in every dimension of the chooser and confirms. */
async function choose(page: Page, title: string, button: '加入购物车' | '立即购买'): Promise<void> {
  await page.goto(`/#/pages/goods/detail?id=${await goodsId(title)}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: button, exact: true }).tap();
  // A goods opened before stays under this one with its own chooser, hidden.
  const sheet = page.locator('.vl-sku').filter({ visible: true });
  await expect(sheet.locator('.vl-sku__spec').first()).toBeVisible();
  // The chooser may have chosen already (a dimension with one option open); a tap would undo it.
  for (const dimension of await sheet.locator('.vl-sku__spec').all()) {
    if ((await dimension.locator('[aria-pressed="true"]').count()) === 0) {
      await dimension.locator('.vl-sku__option:not([disabled])').first().tap();
    }
  }
  await sheet.getByRole('button', { name: '确定', exact: true }).tap();
}

const cartLine = (page: Page, title: string): Locator =>
  page.locator('.cart__line').filter({ hasText: title });
const shopCard = (page: Page, shop: string): Locator =>
  page.locator('.submit-order__shop').filter({ hasText: shop });
/** The order list's cards on the tab in view (every tab keeps its own list). */
const orderCards = (page: Page): Locator => page.locator('.order-card').filter({ visible: true });

/**
 * Pays in the pay sheet: its confirm button, then the sandbox cashier's answer. The cashier opens
 * once the pay call is answered and its code has loaded, which on a busy machine takes longer than
 * an assertion's few seconds: the tap waits for its button as long as the test may run. The
 * confirm button is clicked, as the order tests do: Chromium's emulated touch on a sheet that has
 * just slid up was lost three times in four when several runs shared the machine.
 */
async function pay(page: Page, answer: '确认付款' | '取消支付'): Promise<void> {
  await page.locator('[data-sheet="pay"]').getByRole('button', { name: '确定' }).click();
  await page.getByRole('dialog', { name: '支付宝沙箱收银台' }).getByRole('button', { name: answer }).tap();
}

test.describe('the cart and checkout', () => {
  test('should settle two shops with a message for one, and leave the order unpaid when payment is cancelled', async ({
    page,
  }) => {
    const account = await shopper(page);
    for (const goods of [BASKET, NUTS]) {
      const added = page.waitForResponse((answer) => answer.url().includes('/api/add_cart'));
      await choose(page, goods.title, '加入购物车');
      expect((await (await added).json()).code).toBe(0);
    }

    await page.goto('/#/pages/tabBar/cart/cart');
    await expect(page.locator('.vl-shop-bar__name')).toHaveText([NUTS.shop, BASKET.shop]);
    await expect(page.locator('.cart__total')).toHaveText('合计:¥124.90');

    const quantity = page.waitForResponse((answer) => answer.url().includes('/api/edit_cart_num'));
    await cartLine(page, BASKET.title).locator('.van-stepper__plus').tap();
    expect((await (await quantity).json()).code).toBe(0);
    await expect(page.locator('.cart__total')).toHaveText('合计:¥160.80');
    await page.getByRole('button', { name: '去结算(2)' }).tap();

    await expect(page.getByRole('heading', { level: 1, name: '提交订单' })).toBeVisible();
    await expect(page.locator('.vl-address-item__name')).toHaveText('林晓');
    await page.locator('.vl-address-item').tap();
    await expect(page.getByRole('heading', { level: 1, name: '地址管理' })).toBeVisible();
    await page.locator('.address-list__item').filter({ hasText: '周宁' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: '提交订单' })).toBeVisible();
    await expect(page.locator('.vl-address-item__name')).toHaveText('周宁');
    await expect(shopCard(page, BASKET.shop).locator('.submit-order__num')).toHaveText('x2');
    await shopCard(page, BASKET.shop).getByPlaceholder('选填，建议留言前先和商家沟通').fill('请周末送货');
    await expect(page.locator('.submit-order__total')).toHaveText('合计：¥\u00a0160.80');
    await page.getByRole('button', { name: '提交订单' }).tap();

    await pay(page, '取消支付');
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: '我的订单' })).toBeVisible();
    for (const goods of [BASKET, NUTS]) {
      await expect(orderCards(page).filter({ hasText: goods.title })).toContainText('待付款');
    }

    const orders = await api('order_list', { status: 0 }, account.session.token);
    const byShop = new Map(orders.data.data.map((order) => [order.nickname, order]));
    expect(orders.data.total).toBe(2);
    expect(byShop.get(BASKET.shop)).toMatchObject({
      sup_status: 1,
      remark: '请周末送货',
      goods_count: 2,
      sup_money: '71.80',
    });
    expect(byShop.get(NUTS.shop)).toMatchObject({
      sup_status: 1,
      remark: '',
      goods_count: 1,
      sup_money: '89.00',
    });
    expect(orders.data.data.map((order) => order.order.order_take_name)).toEqual(['周宁', '周宁']);
    const cart = await api('cart_list', {}, account.session.token);
    expect(cart.data).toEqual([]);
  });

  test('should buy at once, pay in the sandbox cashier and land on the order list with the order paid', async ({
    page,
  }) => {
    const account = await shopper(page);
    await choose(page, NUTS.title, '立即购买');

    await expect(page.getByRole('heading', { level: 1, name: '提交订单' })).toBeVisible();
    await expect(page.locator('.submit-order__total')).toHaveText('合计：¥\u00a089.00');
    await page.getByRole('button', { name: '提交订单' }).tap();
    await pay(page, '确认付款');

    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: '我的订单' })).toBeVisible();
    await expect(orderCards(page)).toHaveCount(1);
    await expect(orderCards(page)).toContainText(NUTS.title);
    await expect(orderCards(page)).toContainText('待发货');
    const orders = await api('order_list', { status: 0 }, account.session.token);
    expect(orders.data.data).toHaveLength(1);
    expect(orders.data.data[0]).toMatchObject({ nickname: NUTS.shop, sup_status: 2, sup_money: '89.00' });
  });

  test('should place one order when the answer to buy_pay is lost and the app sends it again', async ({
    page,
  }) => {
    const account = await shopper(page);
    await choose(page, NUTS.title, '立即购买');
    await expect(page.getByRole('heading', { level: 1, name: '提交订单' })).toBeVisible();

    // The first buy_pay reaches the server and places the order, but its answer never comes back.
    const keys: string[] = [];
    await page.route('**/api/buy_pay', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length === 1) {
        await route.fetch();
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await page.getByRole('button', { name: '提交订单' }).tap();
    await pay(page, '确认付款');

    await expect(page.getByText('支付成功')).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    const orders = await api('order_list', { status: 0 }, account.session.token);
    expect(orders.data.data).toHaveLength(1);
    expect(orders.data.data[0]).toMatchObject({ sup_status: 2 });
  });
});
