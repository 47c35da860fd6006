import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { api, demoAccount, newAccount, signIn } from '../support/mall.ts';

const HOME = 'pages/tabBar/index/index';
const CATEGORY_TAB = 'pages/tabBar/category/category';
const GOODS_LIST = 'pages/goods/category';
const SUBJECT = 'pages/goods/subject';
const DETAIL = 'pages/goods/detail';
const SEARCH = 'pages/home/search/search';
const LOGIN = 'pages/my/login/login';
const NOTICE_LIST = 'pages/home/notice/list';
const NOTICE_DETAIL = 'pages/home/notice/detail';

/** A subcategory of the demo shop whose best seller is not its first goods overall. */
const CAKES = { parent: '休闲零食', name: '糕点饼干' };
/** Goods of the demo shop with two option dimensions of several options each. */
const BASKET = '棉麻折叠收纳篮';

/** The page in view: pages under it stay mounted, hidden. */
function shown(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).filter({ visible: true });
}

const titleBar = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
const tileTitles = (view: Locator) => view.locator('.vl-goods__title');
const footer = (view: Locator) => view.locator('.vl-load-more');

/** The route and query the address bar names after "#". */
function hashRoute(page: Page): { route: string; query: URLSearchParams } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '');
  const [route = '', ...rest] = hash.split('?');
  return { route, query: new URLSearchParams(rest.join('?')) };
}

/**
 * Scrolls the page in view to its end the way a thumb does: from a little above the end down to
 * it, so the page sees the end arrive even when it was at the end before a further page came.
 */
async function scrollToEnd(view: Locator): Promise<void> {
  await view.locator('.page-view__body').evaluate(async (body) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    body.scrollTop = Math.max(1, body.scrollHeight - body.clientHeight - 200);
    await frame();
    body.scrollTop = body.scrollHeight;
    await frame();
  });
}

/** Every goods a paged list holds, page after page of 10, as the server answers them. */
async function allTitles(read: (page: number) => Promise<{ count: number; titles: string[] }>) {
  const titles: string[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await read(page);
    titles.push(...answer.titles);
    if (titles.length >= answer.count || answer.titles.length === 0) return titles;
  }
}

async function goodsId(title: string): Promise<number> {
  const found = await api('search', { title });
  const tile = found.data.list.find((goods) => goods.goods_title === title);
  if (!tile) throw new Error(`the demo shop has no goods "${title}"`);
  return tile.goods_id;
}

test.describe('the home tab', () => {
  test('should show the banners, quick entries, notice, subjects and goods, and page down to the end line', async ({
    page,
  }) => {
    const blocks = (await api('home_show')).data;
    const recommended = await allTitles(async (n) => {
      const answer = (await api('home_goods', { page: n, limit: 10 })).data;
      return { count: answer.count, titles: answer.list.map((goods) => goods.goods_title) };
    });
    // More than two pages, so the end is reached only after several scrolls.
    expect(recommended.length).toBeGreaterThan(20);

    const pagesAsked: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/home_goods')) pagesAsked.push(request.postDataJSON()?.page);
    });
    await page.goto('/');
    const home = shown(page, HOME);

    const banners = blocks.banner ?? [];
    expect(banners.length).toBeGreaterThan(1);
    const dots = home.locator('.van-swipe__indicator');
    await expect(dots).toHaveCount(banners.length);
    const firstBanner = home.locator('.banner-swipe__image').first();
    await expect(firstBanner).toHaveAttribute('src', banners[0]!.image);
    await expect
      .poll(() => firstBanner.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // The carousel turns by itself to the next banner.
    await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/, { timeout: 10_000 });

    await expect(home.locator('.vl-entry-grid__title')).toHaveText(
      (blocks.icon ?? []).map((icon) => icon.title),
    );
    await expect(home.locator('.home__notice-title')).toHaveText(blocks.bulletin?.title ?? '');
    await expect(home.locator('.home__notice-more')).toHaveText('更多');
    await expect(home.locator('.home__subject-name')).toHaveText((blocks.market ?? []).map((s) => s.title));
    await expect(home.locator('.home__subject--main')).toContainText('HOT');

    await expect(tileTitles(home)).toHaveText(recommended.slice(0, 10));
    await expect(footer(home)).toHaveText('上拉加载更多');

    await scrollToEnd(home);
    await expect(tileTitles(home)).toHaveText(recommended.slice(0, 20));
    // The footer keeps saying so after the page has come, until the next scroll to the end.
    await expect(footer(home)).toHaveText('加载中...');

    await expect(async () => {
      await scrollToEnd(home);
      await expect(footer(home)).toHaveText('我是有底线的~~', { timeout: 1_500 });
    }).toPass({ timeout: 20_000 });
    await expect(tileTitles(home)).toHaveText(recommended);
    // Each page once, and nothing asked for once the end line shows.
    const pages = Math.ceil(recommended.length / 10);
    expect(pagesAsked).toEqual(Array.from({ length: pages }, (_, index) => index + 1));
  });
});

test.describe('browsing by category and subject', () => {
  test('should open a subcategory from the category tab and put the best seller first under 销量', async ({
    page,
  }) => {
    const top = (await api('goods_class_list', { pid: 0 })).data;
    const parent = top.find((category) => category.class_name === CAKES.parent);
    if (!parent) throw new Error(`the demo shop has no category ${CAKES.parent}`);
    const subcategories = (await api('goods_class_list', { pid: parent.id })).data;
    const cakes = subcategories.find((category) => category.class_name === CAKES.name);
    if (!cakes) throw new Error(`the demo shop has no subcategory ${CAKES.name}`);
    const titles = async (fields: Record<string, unknown>) =>
      (await api('goods_list', { class_two: cakes.id, page: 1, limit: 10, ...fields })).data.goods.map(
        (goods) => goods.goods_title,
      );
    const overall = await titles({});
    const bySales = await titles({ sales: 1 });
    expect(bySales[0]).not.toBe(overall[0]);

    await page.goto('/');
    await page.getByRole('navigation').getByRole('button', { name: '分类', exact: true }).tap();
    const tab = shown(page, CATEGORY_TAB);
    await expect(tab.locator('.category__row-text')).toHaveText(top.map((category) => category.class_name));
    await expect(tab.getByRole('button', { name: top[0]!.class_name })).toHaveAttribute(
      'aria-current',
      'true',
    );

    await tab.getByRole('button', { name: CAKES.parent }).tap();
    await expect(tab.getByRole('button', { name: CAKES.parent })).toHaveAttribute('aria-current', 'true');
    await expect(tab.locator('.vl-entry-grid__title')).toHaveText(subcategories.map((sub) => sub.class_name));
    await tab.locator('.vl-entry-grid__entry').filter({ hasText: CAKES.name }).tap();

    const list = shown(page, GOODS_LIST);
    await expect(titleBar(page)).toHaveText(CAKES.name);
    expect(hashRoute(page).query.get('from')).toBe('subCategory');
    await expect(tileTitles(list)).toHaveText(overall);

    const asked = page.waitForRequest((request) => request.url().includes('/api/goods_list'));
    await list.getByRole('tab', { name: '销量' }).tap();
    const fields = (await asked).postDataJSON() as Record<string, unknown>;
    expect(fields).toMatchObject({ sales: 1, page: 1 });
    expect(String(fields.class_two)).toBe(String(cakes.id));
    await expect(list.getByRole('tab', { name: '销量' })).toHaveAttribute('aria-selected', 'true');
    await expect(tileTitles(list).first()).toHaveText(bySales[0]!);
    await expect(tileTitles(list)).toHaveText(bySales);

    const again = page.waitForRequest((request) => request.url().includes('/api/goods_list'));
    await list.getByRole('tab', { name: '综合' }).tap();
    expect((await again).postDataJSON()).not.toHaveProperty('sales');
    await expect(tileTitles(list)).toHaveText(overall);
  });

  test('should open a subject from the home subjects block with its banner and goods', async ({ page }) => {
    const subject = (await api('home_show')).data.market?.[0];
    if (!subject) throw new Error('the demo shop has no subject');
    const goods = (await api('goods_list', { mark_id: subject.id, page: 1, limit: 10 })).data;
    expect(goods.count).toBeGreaterThan(0);

    await page.goto('/');
    await shown(page, HOME).locator('.home__subject--main').tap();

    const view = shown(page, SUBJECT);
    await expect(titleBar(page)).toHaveText(subject.title);
    const banner = view.locator('.goods-subject__banner');
    await expect(banner).toHaveAttribute('src', subject.second_image);
    await expect
      .poll(() => banner.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(tileTitles(view)).toHaveText(goods.goods.map((tile) => tile.goods_title));
    expect(hashRoute(page).query.get('id')).toBe(String(subject.id));
  });
});

test.describe('the goods detail', () => {
  test('should show the item chosen in the chooser as 已选：', async ({ page }) => {
    const id = await goodsId(BASKET);
    const info = (await api('goods_info', { goods_id: id })).data;
    const chosen = info.spec_attr_item?.find(
      (item) => item.skus.map((sku) => sku.attr_name).join(',') === '米白,大号',
    );
    if (!chosen) throw new Error(`${BASKET} has no combination 米白,大号`);
    await signIn(page, await newAccount());

    await page.goto(`/#/${DETAIL}?id=${id}`);
    const detail = shown(page, DETAIL);
    await expect(detail.getByRole('heading', { name: BASKET })).toBeVisible();
    await detail.getByRole('button', { name: '请选择规格' }).tap();

    const sheet = page.locator('.vl-sku').filter({ visible: true });
    for (const option of ['米白', '大号']) {
      const button = sheet.getByRole('button', { name: option, exact: true });
      if ((await button.getAttribute('aria-pressed')) !== 'true') await button.tap();
      await expect(button).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(sheet.locator('.vl-sku__price')).toHaveText(`¥${chosen.item_selling_price}`);
    await expect(sheet.locator('.vl-sku__chosen')).toContainText('已选：');
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toHaveCount(0);

    await expect(detail.locator('.goods-detail__value--chosen')).toHaveText('已选：米白,大号');
  });

  test('should lead to login from 加入购物车 without a session and come back to the goods after signing in', async ({
    page,
  }) => {
    const id = await goodsId(BASKET);
    await page.goto(`/#/${DETAIL}?id=${id}`);
    const detail = shown(page, DETAIL);
    await expect(detail.getByRole('heading', { name: BASKET })).toBeVisible();
    await detail.getByRole('button', { name: '加入购物车', exact: true }).tap();

    await expect.poll(() => hashRoute(page).route).toBe(LOGIN);
    expect(hashRoute(page).query.get('redirect')?.replace(/^\//, '')).toBe(`${DETAIL}?id=${id}`);
    const login = shown(page, LOGIN);
    await login.getByPlaceholder('请填写手机号码/邮箱').fill(demoAccount.mobile);
    await login.getByPlaceholder('请填写登录密码').fill(demoAccount.password);
    const agreement = login.getByRole('checkbox', { name: /我已阅读并同意/ });
    if ((await agreement.getAttribute('aria-checked')) !== 'true') {
      await agreement.locator('.agreement__tick').tap();
      await expect(agreement).toHaveAttribute('aria-checked', 'true');
    }
    await login.getByRole('button', { name: '登录' }).tap();

    await expect.poll(() => hashRoute(page).route).toBe(DETAIL);
    expect(hashRoute(page).query.get('id')).toBe(String(id));
    const back = shown(page, DETAIL);
    await expect(back.getByRole('heading', { name: BASKET })).toBeVisible();
    // Signed in now, the same button opens the chooser with its one confirming button.
    await back.getByRole('button', { name: '加入购物车', exact: true }).tap();
    const sheet = page.locator('.vl-sku').filter({ visible: true });
    await expect(sheet.getByRole('button', { name: '确定', exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '立即购买', exact: true })).toHaveCount(0);
  });
});

test.describe('search', () => {
  test('should keep the words searched in 搜索历史 across a reload, the latest first', async ({ page }) => {
    const results = async (title: string) =>
      (await api('search', { title, page: 1, limit: 10 })).data.list.map((goods) => goods.goods_title);
    const nuts = await results('坚果');
    const mango = await results('芒果');
    expect(nuts.length).toBeGreaterThan(0);
    expect(mango.length).toBeGreaterThan(0);

    await page.goto(`/#/${SEARCH}`);
    const view = shown(page, SEARCH);
    // The title bar is up before the page behind it listens to what is typed there.
    await expect(view.locator('.search')).toBeAttached();
    const input = page.getByPlaceholder('请输入商品名称').filter({ visible: true });
    const search = page.getByRole('button', { name: '搜索', exact: true });
    for (const [word, titles] of [
      ['坚果', nuts],
      ['芒果', mango],
    ] as const) {
      await input.fill(word);
      await search.tap();
      await expect(tileTitles(view)).toHaveText(titles);
    }
    await expect(view.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);

    await page.reload();

    const again = shown(page, SEARCH);
    await expect(again.getByRole('heading', { name: '搜索历史' })).toBeVisible();
    await expect(again.locator('.search__chip-word')).toHaveText(['芒果', '坚果']);
    await again.getByRole('button', { name: '坚果', exact: true }).tap();
    await expect(input).toHaveValue('坚果');
    await expect(tileTitles(again)).toHaveText(nuts);
    await expect(again.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);
  });
});

test.describe('notices', () => {
  test('should open a notice from the home notice bar through 更多 and the list', async ({ page }) => {
    const notices = (await api('bulletin_list')).data;
    expect(notices.length).toBeGreaterThan(0);
    const chosen = notices[notices.length - 1]!;
    const full = (await api('bulletin_info', { id: chosen.id })).data;

    await page.goto('/');
    await shown(page, HOME).locator('.home__notice-more').tap();

    const list = shown(page, NOTICE_LIST);
    await expect(titleBar(page)).toHaveText('公告列表');
    await expect(list.locator('.notice-list__title')).toHaveText(notices.map((notice) => notice.title));
    await expect(list.locator('.notice-list__time')).toHaveText(notices.map((notice) => notice.add_time));
    await list.locator('.notice-list__card').filter({ hasText: chosen.title }).tap();

    const detail = shown(page, NOTICE_DETAIL);
    await expect(titleBar(page)).toHaveText('公告详情');
    await expect(detail.locator('.notice-detail__title')).toHaveText(full.title);
    await expect(detail.locator('.notice-detail__time')).toHaveText(full.add_time);
    const firstParagraph = await page.evaluate(
      (html) => new DOMParser().parseFromString(html, 'text/html').querySelector('p')?.textContent ?? '',
      full.content,
    );
    expect(firstParagraph).not.toBe('');
    await expect(detail.locator('.notice-detail__content')).toContainText(firstParagraph);
  });

  test('should open the notice the home notice bar names from its title', async ({ page }) => {
    const bulletin = (await api('home_show')).data.bulletin;
    if (!bulletin?.id || !bulletin.title) throw new Error('the demo shop shows no notice on the home tab');

    await page.goto('/');
    await shown(page, HOME).locator('.home__notice-title').tap();

    await expect(titleBar(page)).toHaveText('公告详情');
    expect(hashRoute(page).query.get('id')).toBe(String(bulletin.id));
    await expect(shown(page, NOTICE_DETAIL).locator('.notice-detail__title')).toHaveText(bulletin.title);
  });
});
