import { expect, test } from '../support/fixtures.ts';
import { api, demoAccount, readSmsCode, signIn } from '../support/mall.ts';

test.describe('signing in', () => {
  test('should open a protected page from its address once signed in', async ({ page }) => {
    await signIn(page);
    await page.goto('/#/pages/my/order/index');

    await expect(page.getByRole('heading', { level: 1, name: '我的订单' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/pages/my/order/index');
  });

  test('should sign in with the code the SMS outbox received', async () => {
    const sent = await api('send_code_check', { type: 2, mobile: demoAccount.mobile });
    expect(sent).toMatchObject({ code: 0 });

    const code = await readSmsCode(demoAccount.mobile);
    expect(code).toMatch(/^\d{6}$/);
    const login = await api('login', { type: 'verify', account: demoAccount.mobile, pwd: code });
    expect(login).toMatchObject({ code: 0, data: { account: demoAccount.mobile } });
    expect(login.data.token).toMatch(/\S{16,}/);

    // A code serves once.
    const again = await api('login', { type: 'verify', account: demoAccount.mobile, pwd: code });
    expect(again.code).not.toBe(0);
  });
});
