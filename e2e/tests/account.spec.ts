import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { admin, api, passwordDigest, readSmsCode } from '../support/mall.ts';
import { root } from '../support/server.ts';

/**
 * A phone number no other test uses: the SMS outbox allows one code a minute per number, so each
 * road here has a number of its own. The seeded team members (13800138001-9) can sign in by code,
 * and nobody else signs in as them.
 */
const SMS_LOGIN_MEMBER = '13800138007';
const RESET_MEMBER = '13800138008';

function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The page in view: pages under it stay mounted, hidden. */
function shown(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).filter({ visible: true });
}

function hashRoute(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\/?/, '');
}

/** Ticks the agreement by its circle, as a thumb would; a tap on a link would open that text instead. */
async function tickAgreement(view: Locator): Promise<void> {
  const row = view.getByRole('checkbox', { name: /我已阅读并同意/ });
  await row.locator('.agreement__tick').tap();
  await expect(row).toHaveAttribute('aria-checked', 'true');
}

async function storedSession(page: Page): Promise<Record<string, unknown>> {
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  if (!stored) return {};
  return JSON.parse(Buffer.from(stored, 'base64').toString('utf8')) as Record<string, unknown>;
}

test.describe('accounts', () => {
  test('should register a new account by phone with the code from the SMS outbox and sign it in', async ({
    page,
  }) => {
    const mobile = freshMobile();
    const password = 'Velora2026';
    await page.goto('/#/pages/my/login/login');
    const login = shown(page, 'pages/my/login/login');
    await login.getByText('新用户注册').tap();
    await page.getByRole('button', { name: '手机号码注册' }).tap();

    const form = shown(page, 'pages/my/register/register');
    await form.getByPlaceholder('请填写手机号码').fill(mobile);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(form.getByRole('button', { name: /^\d+s重试$/ })).toBeDisabled();
    await form.getByPlaceholder('请填写手机验证码').fill(await readSmsCode(mobile));
    await form.getByPlaceholder('请填写密码（8-20位）').fill(password);
    await tickAgreement(form);
    await form.getByRole('button', { name: '注册' }).tap();

    await expect(page.getByText('注册成功')).toBeVisible();
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/index/index');
    const session = await storedSession(page);
    expect(session).toMatchObject({ account: mobile });
    expect(session.token).toEqual(expect.any(String));

    // The server holds the password the screen was given, in the digest the app sends.
    const again = await api('login', { type: 'account', account: mobile, pwd: passwordDigest(password) });
    expect(again.code).toBe(0);
  });

  test('should sign in by SMS code and come back to the page that asked, with all its query', async ({
    page,
  }) => {
    // A member's page opened without a session leads to login with the way back.
    await page.goto('/#/pages/my/order/index?tabIndex=3&from=e2e');
    await expect.poll(() => hashRoute(page)).toMatch(/^pages\/my\/login\/login\?redirect=/);

    const login = shown(page, 'pages/my/login/login');
    await login.getByText('短信验证码登录').tap();
    await login.getByPlaceholder('请填写手机号码').fill(SMS_LOGIN_MEMBER);
    await login.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await login.getByPlaceholder('请填写手机验证码').fill(await readSmsCode(SMS_LOGIN_MEMBER));
    await tickAgreement(login);
    await login.getByRole('button', { name: '登录' }).tap();

    await expect.poll(() => hashRoute(page)).toBe('pages/my/order/index?tabIndex=3&from=e2e');
    await expect(page.getByRole('heading', { level: 1, name: '我的订单' })).toBeVisible();
    expect(await storedSession(page)).toMatchObject({ account: SMS_LOGIN_MEMBER });
  });

  test('should reset a password by SMS code and sign in with the new one', async ({ page }) => {
    const newPassword = `Reset${Date.now() % 1_000_000}Ok`;
    await page.goto('/#/pages/my/login/login');
    const login = shown(page, 'pages/my/login/login');
    await login.getByText('忘记密码').tap();

    const reset = shown(page, 'pages/my/forget/forget');
    await expect(reset.getByRole('button', { name: '确定' })).toBeDisabled();
    await reset.getByText('请选择账号类型').tap();
    await page.getByRole('button', { name: '手机号码', exact: true }).tap();
    await reset.getByPlaceholder('请填写手机号码').fill(RESET_MEMBER);
    await reset.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await reset.getByPlaceholder('请填写手机验证码').fill(await readSmsCode(RESET_MEMBER));
    await reset.getByPlaceholder('请填写新密码（8-20位）').fill(newPassword);
    await reset.getByRole('button', { name: '确定' }).tap();

    await expect(page.getByText('修改密码成功')).toBeVisible();
    await expect.poll(() => hashRoute(page)).toBe('pages/my/login/login');

    await login.getByPlaceholder('请填写手机号码/邮箱').fill(RESET_MEMBER);
    await login.getByPlaceholder('请填写登录密码').fill(newPassword);
    await tickAgreement(login);
    await login.getByRole('button', { name: '登录' }).tap();

    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/index/index');
    expect(await storedSession(page)).toMatchObject({ account: RESET_MEMBER });
  });

  test('should show a frozen account the customer-service number and keep the form', async ({ page }) => {
    test.skip(
      !fs.existsSync(path.join(root, 'server/src/admin.ts')),
      'the operator tools (npm run admin -- account <mobile> disable) are not in the tree yet',
    );
    const mobile = freshMobile();
    const password = 'Velora2026';
    expect((await api('send_code_check', { type: 1, mobile, method: 'mobile' })).code).toBe(0);
    const registered = await api('register', {
      type: 'mobile',
      account: mobile,
      code: await readSmsCode(mobile),
      pwd: passwordDigest(password),
      mobile: '',
      tj_code: '',
    });
    expect(registered.code).toBe(0);
    await admin('account', mobile, 'disable');

    await page.goto('/#/pages/my/login/login');
    const login = shown(page, 'pages/my/login/login');
    await login.getByPlaceholder('请填写手机号码/邮箱').fill(mobile);
    await login.getByPlaceholder('请填写登录密码').fill(password);
    await tickAgreement(login);
    await login.getByRole('button', { name: '登录' }).tap();

    const dialog = page.getByRole('dialog').filter({ hasText: '客服电话：' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即拨打' })).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(dialog).toBeHidden();
    expect(hashRoute(page)).toBe('pages/my/login/login');
    await expect(login.getByPlaceholder('请填写手机号码/邮箱')).toHaveValue(mobile);
    expect(await storedSession(page)).toEqual({});
  });
});
