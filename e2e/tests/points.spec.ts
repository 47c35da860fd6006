import { formatPoints, parseFen } from '../../contract/src/money.ts';
import { expect, test } from '../support/fixtures.ts';
import { api, freshMobile, readSmsCode, signIn } from '../support/mall.ts';

const CENTRE = '/#/pages/my/beans/index';
const AMOUNT = '请填写兑换Kestro卡数量';

/** A points figure as the screen shows it (245.58, 7.5, 120). */
const shown = (points: number) => formatPoints(parseFen(points));

test.describe('points', () => {
  test('should bind a partner account with the SMS code, exchange 5 cards for 7.5 points and see the centre change', async ({
    page,
  }) => {
    const session = await signIn(page);
    const before = (await api('user_beans', {}, session.token)).data;
    expect((await api('exchange_show', {}, session.token)).data.bind_card_phone).toBe('');

    await page.goto(CENTRE);
    await expect(page.locator('.beans__balance')).toHaveText(shown(before.vl_beans_balance));
    await expect(page.locator('.beans__exchange-number')).toHaveText(shown(before.vl_exchange_balance));
    await page.getByRole('button', { name: '立即兑换' }).tap();

    await expect(page.getByRole('heading', { level: 1, name: '兑换Kestro卡' })).toBeVisible();
    await page.getByPlaceholder(AMOUNT).fill('5');
    await page.getByRole('button', { name: '立即兑换' }).tap();
    await expect(page.getByText('您还未绑定Kestro卡账户，请先绑定Kestro卡账户再进行兑换！')).toBeVisible();
    await page.getByRole('button', { name: '立即绑定' }).tap();

    await expect(page.getByRole('heading', { level: 1, name: '绑定Kestro卡账号' })).toBeVisible();
    const partner = freshMobile();
    await page.getByPlaceholder('请填写注册Kestro卡手机号').fill(partner);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByRole('button', { name: /^\d+s重试$/ })).toBeVisible();
    await page.getByPlaceholder('请填写验证码').fill(await readSmsCode(partner));
    await page.getByRole('button', { name: '确定' }).tap();

    // Back on the exchange page, which now knows the account.
    await expect(page.locator('.exchange__account')).toContainText(partner);
    await page.getByPlaceholder(AMOUNT).fill('5');
    await page.getByRole('button', { name: '立即兑换' }).tap();
    const sheet = page.locator('.vl-popup');
    await expect(sheet).toContainText('Kestro卡数量：5');
    await expect(sheet).toContainText('扣除Velora豆：7.5');
    await sheet.getByRole('button', { name: '确定' }).tap();

    await expect(page.getByText('兑换成功，可前往“Kestro优选”APP-首页-我的Kestro卡中查看')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).last().tap();
    await expect(page.getByPlaceholder(AMOUNT)).toHaveValue('');
    const balance = parseFen(before.vl_beans_balance) - 750;
    const exchangeable = parseFen(before.vl_exchange_balance) - 500;
    await expect(page.locator('.exchange__figures')).toContainText(
      `可兑Kestro卡${formatPoints(exchangeable)}`,
    );

    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Velora豆中心' })).toBeVisible();
    await expect(page.locator('.beans__balance')).toHaveText(formatPoints(balance));
    await expect(page.locator('.beans__exchange-number')).toHaveText(formatPoints(exchangeable));
    await expect(page.locator('.beans__row').first().locator('.beans__row-amount')).toHaveText('-7.5');
  });
});
