import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { signIn } from '../support/mall.ts';

const ACCENT = 'rgb(254, 50, 49)'; // #FE3231
const TAB_TEXT = 'rgb(80, 80, 80)'; // #505050
const TABS = ['首页', '分类', '购物车', '我的'] as const;

const tabBar = (page: Page) => page.getByRole('navigation');
const tab = (page: Page, text: string) => tabBar(page).getByRole('button', { name: text, exact: true });
/** The search box standing in for the title on the home and category tabs (hidden pages do not count). */
const searchBox = (page: Page) => page.getByRole('search').filter({ visible: true });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

/** The route and query the address bar names after "#". */
function hashRoute(page: Page): { route: string; query: URLSearchParams } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '');
  const [route = '', query = ''] = hash.split('?');
  return { route, query: new URLSearchParams(query) };
}

async function expectSelected(page: Page, selected: string): Promise<void> {
  for (const text of TABS) {
    await expect(tab(page, text).getByText(text)).toHaveCSS('color', text === selected ? ACCENT : TAB_TEXT);
  }
}

test.describe('the app shell', () => {
  test('should open on 首页 with the four tabs', async ({ page }) => {
    await page.goto('/');

    await expect(tabBar(page).getByRole('button')).toHaveText([...TABS]);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expectSelected(page, '首页');
    await expect(searchBox(page)).toContainText('请输入商品名称');
    expect(hashRoute(page).route).toBe('pages/tabBar/index/index');
  });

  test("should show each tab's title bar and mark its tab in #FE3231", async ({ page }) => {
    // Signed in, so the cart and profile tabs stay open instead of leading to login.
    await signIn(page);
    await page.goto('/');
    await expect(searchBox(page)).toBeVisible();

    const tabs = [
      { text: '分类', route: 'pages/tabBar/category/category', titleBar: 'search' },
      { text: '购物车', route: 'pages/tabBar/cart/cart', titleBar: '购物车' },
      { text: '我的', route: 'pages/tabBar/my/my', titleBar: '我的' },
      { text: '首页', route: 'pages/tabBar/index/index', titleBar: 'search' },
    ];
    for (const { text, route, titleBar } of tabs) {
      await tab(page, text).tap();

      await expect.poll(() => hashRoute(page).route).toBe(route);
      if (titleBar === 'search') {
        await expect(searchBox(page)).toContainText('请输入商品名称');
        await expect(title(page)).toHaveCount(0);
      } else {
        await expect(title(page)).toHaveText(titleBar);
        await expect(searchBox(page)).toHaveCount(0);
      }
      await expectSelected(page, text);
    }
  });

  test('should lead to login with the protected page as redirect when opened without a session', async ({
    page,
  }) => {
    await page.goto('/#/pages/my/order/index');

    await expect.poll(() => hashRoute(page).route).toBe('pages/my/login/login');
    expect(hashRoute(page).query.get('redirect')?.replace(/^\//, '')).toBe('pages/my/order/index');
    await expect(page.getByRole('heading', { name: '我的订单' })).toHaveCount(0);
  });

  test('should open 搜索 from the home search box and return to the home tab with Back', async ({ page }) => {
    await page.goto('/');
    await searchBox(page).tap();

    await expect.poll(() => hashRoute(page).route).toBe('pages/home/search/search');
    const input = page.getByPlaceholder('请输入商品名称').filter({ visible: true });
    await expect(input).toBeEditable();
    await expect(input).toBeFocused();
    await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);

    await page.goBack();

    await expect.poll(() => hashRoute(page).route).toBe('pages/tabBar/index/index');
    await expect(searchBox(page)).toContainText('请输入商品名称');
    await expectSelected(page, '首页');
  });

  test('should leave the app with Back from a tab page that has nothing under it', async ({ page }) => {
    await page.goto('/');
    await tab(page, '分类').tap();
    await expect.poll(() => hashRoute(page).route).toBe('pages/tabBar/category/category');

    await page.goBack();

    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
