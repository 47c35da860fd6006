import { expect, test } from '../support/fixtures.ts';
import { api, newAccount, signIn } from '../support/mall.ts';

test.describe('signing in', () => {
  test('should open a protected page from its address once signed in', async ({ page }) => {
    await signIn(page);
    await page.goto('/#/pages/my/order/index');

    await expect(page.getByRole('heading', { level: 1, name: '我的订单' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/pages/my/order/index');
  });

  test('should register with the code the SMS outbox received and sign in with the new password', async ({
    page,
  }) => {
    const account = await newAccount();
    expect(account.session).toMatchObject({ account: account.mobile });

    const session = await signIn(page, account);
    expect(session.id).toBe(account.session.id);
    expect(session.token).not.toBe(account.session.token);

    await page.goto('/#/pages/my/order/index');
    await expect(page.getByRole('heading', { level: 1, name: '我的订单' })).toBeVisible();
  });

  test('should end the session on the server when the shopper taps 退出登录', async ({ page }) => {
    const session = await signIn(page, await newAccount());
    expect((await api('user_info', {}, session.token)).code).toBe(0);
    await page.goto('/#/pages/my/info/index');
    await page
      .locator('[data-route="pages/my/info/index"]')
      .filter({ visible: true })
      .getByRole('button', { name: '退出登录' })
      .tap();
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/my\/login\/login/);
    // The token the app held is worth nothing now, wherever a copy of it went.
    await expect.poll(async () => (await api('user_info', {}, session.token)).code).toBe(405);
  });
});
