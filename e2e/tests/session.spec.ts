import { expect, test } from '../support/fixtures.ts';
import { newAccount, signIn } from '../support/mall.ts';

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
});
