import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { formatPoints, parseFen } from '../../contract/src/money.ts';
import { expect, test } from '../support/fixtures.ts';
import { admin, api, freshMobile, readSmsCode, signIn } from '../support/mall.ts';
import { root, serverDir } from '../support/server.ts';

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

// Published for Android only, and opened as an Android phone: the other scenarios of this run
// ask for the packages of other platforms, so the offer never appears over their pages.
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** The app built as version 1.1.3, with a mark the test can find in its page. */
function newVersionFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-hot-'));
  // Built aside: app/dist is what the server under test serves.
  const build = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      folder,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: path.join(root, 'app'), env: { ...process.env, VITE_APP_VERSION: '1.1.3' }, encoding: 'utf8' },
  );
  expect(build.status, build.stderr).toBe(0);
  const index = path.join(folder, 'index.html');
  fs.writeFileSync(
    index,
    fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velora-package" content="1.1.3">'),
  );
  return folder;
}

test.describe('hot update', () => {
  test.use({ userAgent: ANDROID });

  test('should refuse a package without its signature or with a broken one, then install the signed one and run it after 关闭', async ({
    page,
  }) => {
    // Building the package is a whole app build: on a machine other suites keep busy, minutes.
    test.setTimeout(300_000);
    await admin(
      'version',
      'android',
      '1.1.3',
      '--hot',
      newVersionFolder(),
      '--content',
      '修复若干问题\\n优化体验',
    );
    const updates = path.join(serverDir(), 'updates');
    const [signatureFile] = fs
      .readdirSync(updates)
      .filter((name) => name.startsWith('velora-android-1.1.3-') && name.endsWith('.sig'));
    expect(signatureFile).toBeDefined();
    const signaturePath = path.join(updates, signatureFile!);
    const signature = fs.readFileSync(signaturePath, 'utf8');
    const prompt = page.locator('[data-test="update-prompt"]');
    await signIn(page);

    // Without its signature, then with a well-formed signature of other bytes: refused both times.
    const refusals: [() => void, string][] = [
      [() => fs.rmSync(signaturePath), '安装文件失败[1]：安装包没有签名，已拒绝安装'],
      [
        () => fs.writeFileSync(signaturePath, Buffer.alloc(64, 7).toString('base64')),
        '安装文件失败[2]：安装包签名校验失败，已拒绝安装',
      ],
    ];
    for (const [spoil, alert] of refusals) {
      spoil();
      await page.goto('/');
      await expect(prompt.getByRole('heading', { name: '发现新版本V1.1.3' })).toBeVisible();
      await expect(prompt).toContainText('修复若干问题');
      await expect(prompt).toContainText('优化体验');
      await prompt.getByRole('button', { name: '立即更新' }).tap();
      await expect(page.getByText(alert)).toBeVisible();
      await page.getByRole('button', { name: '确定' }).tap();
    }
    await page.reload();
    await expect(page.locator('meta[name="velora-package"]')).toHaveCount(0);

    fs.writeFileSync(signaturePath, signature);
    await expect(prompt.getByRole('heading', { name: '发现新版本V1.1.3' })).toBeVisible();
    await prompt.getByRole('button', { name: '立即更新' }).tap();
    const progress = page.locator('[data-test="update-progress"]');
    await expect(progress.getByRole('heading', { name: '升级到新版本' })).toBeVisible();
    await expect(progress).toContainText('应用资源更新完成！');
    await expect(progress.getByRole('progressbar')).toHaveCount(0);
    const checkedAgain = page.waitForResponse((answer) => answer.url().includes('/Versions'));
    await progress.getByRole('button', { name: '关闭' }).tap();

    // Restarted on the installed package: its page, its version, and, once the start's check has
    // been answered, no offer of itself.
    await expect(page.locator('meta[name="velora-package"]')).toHaveAttribute('content', '1.1.3');
    await checkedAgain;
    await expect(page.locator('.update-mask')).toHaveCount(0);
    await page.goto('/#/pages/my/info/about');
    await expect(page.getByText('1.1.3')).toBeVisible();
    await expect(prompt).toHaveCount(0);
  });
});
