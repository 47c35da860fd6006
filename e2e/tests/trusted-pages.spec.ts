/*
 * Checks where a login's return address may lead and what the embedded pages show. The first two
 * tests sign in through the real form with a crafted return address and then watch the route; the
 * other two sign in through the helper and look inside the iframe.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { newAccount, signIn, type Account } from '../support/mall.ts';

function shown(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).filter({ visible: true });
}

/**
 * Keeps the query along with the route, so an exact comparison also proves that no query is left.
 */
const hashRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '');

/** Signs in on the login page as a shopper would, after arriving there with `redirect` as written. */
async function signInThrough(page: Page, account: Account, redirect: string): Promise<void> {
  // The address is inserted without encoding, so its own "?" and slashes reach the app as they
  // stand.
  await page.goto(`/#/pages/my/login/login?redirect=${redirect}`);
  const login = shown(page, 'pages/my/login/login');
  await login.getByPlaceholder('请填写手机号码/邮箱').fill(account.mobile);
  await login.getByPlaceholder('请填写登录密码').fill(account.password);
  const agreement = login.getByRole('checkbox', { name: /我已阅读并同意/ });
  // Tapped without looking first: a box that started out ticked would be cleared, and the next
  // check would fail.
  await agreement.locator('.agreement__tick').tap();
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
  await login.getByRole('button', { name: '登录' }).tap();
}

test.describe('pages a link can lead to', () => {
  test('should lead home after a genuine login whose return address is another site', async ({ page }) => {
    const account = await newAccount();
    await signInThrough(page, account, 'https://evil.example/pages/goods/detail?id=1');
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/index/index');
  });

  test('should not frame a site that is not trusted, even in the return address of a login', async ({
    page,
  }) => {
    const account = await newAccount();
    await signInThrough(page, account, '/pages/home/web-view/index?url=https://evil.example/login');
    // The web-view page itself does open; it is the address passed to it that gets refused, with a
    // message in place of a frame.
    await expect.poll(() => hashRoute(page)).toMatch(/^pages\/home\/web-view\/index\?/);
    const view = shown(page, 'pages/home/web-view/index');
    await expect(view.getByText('页面地址有误，无法打开')).toBeVisible();
    // Counted over the whole page, so a frame in a hidden view would fail too.
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('should show the game in its frame as the signed-in player, under the content policy', async ({
    page,
  }) => {
    await signIn(page, await newAccount());
    await page.goto('/#/pages/my/game/index');
    const game = page.frameLocator('iframe');
    // The balance is filled in by the game's own script: it ran, and it reached the server.
    await expect(game.locator('#balance')).not.toHaveText('-');
    await expect(game.getByText('请从Velora商城App进入游戏')).toBeHidden();
  });

  test('should show the customer-service page in its frame and answer a question', async ({ page }) => {
    await signIn(page, await newAccount());
    await page.goto('/#/pages/my/customer-service/index');
    const site = page.frameLocator('iframe');
    // The tap and the answer both happen inside the frame, so its script must be running.
    await site.getByRole('button', { name: '怎么查看物流？' }).tap();
    await expect(site.getByText(/快递公司、单号/)).toBeVisible();
  });
});
