import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { api, newAccount, signIn } from '../support/mall.ts';

/** The page of a route that is in view; pages under it stay mounted, hidden. */
const shown = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`);

/**
 * Puts a finger on the page and drags it down far enough to pull the page's refresh track, and
 * keeps it there: answers the function that lifts it.
 */
async function holdPulledDown(page: Page): Promise<() => Promise<void>> {
  const touch = await page.context().newCDPSession(page);
  const x = 187;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  for (let y = 210; y <= 360; y += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  return async () => {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  };
}

/** The vertical offset of the refresh track while it is pulled (0 at rest). */
const trackOffset = (view: Locator) =>
  view
    .locator('.van-pull-refresh__track')
    .evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).f);

test.describe('fixed bars', () => {
  test('should keep the cart bar and the goods list filter bar in place while the page is pulled down', async ({
    page,
  }) => {
    const account = await newAccount();
    const goods = await api('goods_info', { goods_id: 1 });
    const item = [...goods.data.spec_attr_item].sort((a, b) => b.item_stock - a.item_stock)[0]!;
    const added = await api(
      'add_cart',
      { goods_id: item.goods_id, attr_item_id: item.item_id, num: 1 },
      account.session.token,
    );
    expect(added.code, added.msg).toBe(0);
    await signIn(page, account);

    const top = (await api('goods_class_list', { pid: 0 })).data[0]!;
    const sub = (await api('goods_class_list', { pid: top.id })).data[0]!;
    const bars: [string, string, string][] = [
      ['/#/pages/tabBar/cart/cart', 'pages/tabBar/cart/cart', '.cart__bar'],
      [
        `/#/pages/goods/category?id=${sub.id}&from=subCategory&title=${encodeURIComponent(sub.class_name)}`,
        'pages/goods/category',
        '.vl-filter-bar__bar',
      ],
    ];
    for (const [address, route, bar] of bars) {
      await page.goto(address);
      const view = shown(page, route);
      await expect(view.locator(bar)).toBeVisible();
      await expect(view.locator('.vl-goods__tile, .cart__line').first()).toBeVisible();
      const resting = await view.locator(bar).boundingBox();

      const lift = await holdPulledDown(page);
      await expect.poll(() => trackOffset(view), `${route} is pulled`).toBeGreaterThan(40);
      expect(await view.locator(bar).boundingBox(), `${bar} while pulled`).toEqual(resting);
      await lift();
    }
  });
});
