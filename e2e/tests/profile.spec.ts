import { deflateSync } from 'node:zlib';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import {
  api,
  demoAccount,
  freshMobile,
  maySendCodeAgain,
  newAccount,
  passwordDigest,
  readSmsCode,
  signIn,
} from '../support/mall.ts';

const MY = 'pages/tabBar/my/my';
const INFO = 'pages/my/info/index';

/** The page in view: pages under it stay mounted, hidden. */
function shown(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).filter({ visible: true });
}

function titleButton(page: Page, name?: string): Locator {
  const buttons = page.locator('.title-bar__side--right .title-bar__button').filter({ visible: true });
  return name ? buttons.filter({ hasText: name }) : buttons;
}

const dialog = (page: Page): Locator => page.locator('.van-dialog').filter({ visible: true });

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return ~crc >>> 0;
}

/** A plain PNG of one colour, as a phone's album would hand out: enough for the crop and the server's decoder. */
function pngPicture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('profile', () => {
  test("should show the demo member's level, figures and rings", async ({ page }) => {
    const session = await signIn(page, demoAccount);
    const figures = await api('my_user', { uid: session.id }, session.token);
    expect(figures.code).toBe(0);

    await page.goto(`/#/${MY}`);
    const my = shown(page, MY);
    await expect(my.getByTestId('level-tag')).toHaveText(figures.data.user.level_txt);
    await expect(my.getByText(`推广码: ${figures.data.user.tj_code}`)).toBeVisible();
    // Counted up within a second to the team size the server gave.
    await expect(my.locator('.my__figure').filter({ hasText: '我的好友' })).toContainText(
      String(figures.data.team_count),
    );
    await expect(my.locator('.my__figure').filter({ hasText: '我的Velora豆' })).toContainText(/\d/);
    const rings = my.getByTestId('ring');
    await expect(rings).toHaveCount(figures.data.user.level === 1 ? 2 : 3);
    await expect(rings.first()).toContainText(`${figures.data.condition.exp_per}%`);
    await expect(rings.first()).toContainText('贡献值');
    await expect(my.getByText('我的权益')).toBeVisible();
    await expect(my.locator('.my__right-badge').first()).toHaveText('当前权益');
  });

  test('should change the nickname and the avatar and show both on the profile', async ({ page }) => {
    const account = await newAccount();
    await signIn(page, account);
    await page.goto(`/#/${MY}`);
    const my = shown(page, MY);
    // A new member: the ordinary level, no figures or game, the default avatar.
    await expect(my.getByTestId('level-tag')).toBeVisible();
    await expect(my.locator('.my__figures')).toHaveCount(0);
    const logo = await my.locator('.my__avatar').getAttribute('src');

    await titleButton(page).tap();
    const info = shown(page, INFO);
    await info.getByText('用户呢称').tap();
    const nickname = shown(page, 'pages/my/info/nickname');
    await nickname.getByPlaceholder('请填写呢称').fill('晨光小铺');
    await titleButton(page, '确定').tap();
    await expect(info.locator('.info__row').filter({ hasText: '用户呢称' })).toContainText('晨光小铺');

    const chooser = page.waitForEvent('filechooser');
    await info.getByText('用户头像').tap();
    await (
      await chooser
    ).setFiles({
      name: 'album.png',
      mimeType: 'image/png',
      buffer: pngPicture(600, 1200, [40, 120, 220]),
    });
    const crop = shown(page, 'pages/my/info/crop');
    const box = crop.getByTestId('crop-box');
    await expect(box).toBeVisible();
    const before = await box.boundingBox();
    // Dragged well past the top edge: the box stops flush with the picture.
    await box.hover();
    await page.mouse.down();
    await page.mouse.move(before!.x + before!.width / 2, -200, { steps: 5 });
    await page.mouse.up();
    const moved = await box.boundingBox();
    const picture = await crop.locator('.crop__picture').boundingBox();
    expect(Math.round(moved!.y)).toBe(Math.round(picture!.y));
    expect(Math.round(moved!.width)).toBe(Math.round(before!.width));

    await titleButton(page, '确定').tap();
    await expect(page.getByText('上传成功')).toBeVisible();
    // The cropped picture at once, then the stored one with the record fetched after the upload.
    const infoAvatar = info.locator('.info__avatar');
    await expect(infoAvatar).toHaveAttribute('src', /^(blob:|\/uploads\/)/);
    await expect
      .poll(() => infoAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await page.locator('.title-bar__button[aria-label="返回"]').filter({ visible: true }).tap();
    await expect(my.getByText('晨光小铺')).toBeVisible();
    const photo = my.locator('.my__avatar');
    await expect(photo).not.toHaveAttribute('src', logo ?? '');
    // The stored avatar is served and decodes as a picture.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('should say "无更新" on the about page and keep the session when the cache is cleared', async ({
    page,
  }) => {
    const account = await newAccount();
    await signIn(page, account);
    await page.goto(`/#/${INFO}`);
    const info = shown(page, INFO);
    await expect(info.locator('.info__row').filter({ hasText: '用户账号' })).toContainText(account.mobile);
    await page.evaluate(() => localStorage.setItem('stray', 'x'.repeat(600)));
    await page.evaluate(async () =>
      (await caches.open('pictures')).put('/stray', new Response('y'.repeat(2000))),
    );
    await page.reload();
    await expect(info.getByTestId('cache-size')).toHaveText(/^\d+\.\d{2}KB$/);

    await info.getByText('清除本地缓存').tap();
    await expect(dialog(page)).toContainText('确定清除本地缓存?');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('清除成功')).toBeVisible();
    await expect(info.getByTestId('cache-size')).toHaveText('0B');
    expect(await page.evaluate(() => localStorage.getItem('stray'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();

    await info.getByText(/^关于/).tap();
    const about = shown(page, 'pages/my/info/about');
    await expect(about.getByText('Version 1.1.2')).toBeVisible();
    await about.getByText('检查新版本').tap();
    await expect(page.getByText('无更新')).toBeVisible();
  });

  test('should change the phone bound to an e-mail account and show the new number', async ({ page }) => {
    const bound = freshMobile();
    const password = 'Mail2026ok';
    expect((await api('send_code_check', { type: 1, mobile: bound, method: 'mail' })).code).toBe(0);
    const registered = await api('register', {
      type: 'mail',
      account: `m${bound}@example.com`,
      mobile: bound,
      code: await readSmsCode(bound),
      pwd: passwordDigest(password),
      tj_code: '',
    });
    expect(registered.code).toBe(0);
    await signIn(page, { mobile: `m${bound}@example.com`, password });
    // The server sends one code a minute to a number, and registering took this one's: the bind
    // page's code for the old number can be had once that minute is over, by the server's clock
    // (no clock of the page's moves it).
    test.setTimeout(120_000);
    await expect.poll(() => maySendCodeAgain(bound), { timeout: 90_000, intervals: [500] }).toBe(true);

    await page.goto(`/#/${INFO}`);
    const info = shown(page, INFO);
    const phoneRow = info.locator('.info__row').filter({ hasText: '绑定手机' });
    await expect(phoneRow).toContainText(bound);
    await phoneRow.tap();

    const old = shown(page, 'pages/my/info/bind');
    await expect(old).toContainText(bound);
    await old.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await old.getByPlaceholder('请填写验证码').fill(await readSmsCode(bound));
    await titleButton(page, '下一步').tap();

    const next = shown(page, 'pages/my/info/new-bind');
    const fresh = freshMobile();
    await next.getByPlaceholder('请填写新绑定手机号码').fill(fresh);
    await next.getByRole('button', { name: '获取验证码' }).tap();
    await expect(next.getByRole('button', { name: /^\d+s重试$/ })).toBeVisible();
    await next.getByPlaceholder('请填写验证码').fill(await readSmsCode(fresh));
    await titleButton(page, '确定').tap();

    await expect(page.getByText('绑定成功')).toBeVisible();
    await expect(phoneRow).toContainText(fresh);
    expect(new URL(page.url()).hash).toBe(`#/${INFO}`);
  });
});
