import fs from 'node:fs';

import { expect, test } from '../support/fixtures.ts';
import { api, signIn } from '../support/mall.ts';

const TEAM = '/#/pages/my/my-friends/index';
const INVITE = '/#/pages/my/invite/invite';
const TABS = ['全部', 'VIP', 'SVIP', '服务中心'];

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('team and invitation', () => {
  test('should list the demo member’s referrals on each tab as the server groups them', async ({ page }) => {
    const session = await signIn(page);
    const groups = await Promise.all(
      TABS.map(async (_tab, type) => (await api('my_user_team', { type, page: 1 }, session.token)).data),
    );
    expect(groups[0]!.total).toBeGreaterThan(0);

    await page.goto(TEAM);
    await expect(page.getByRole('heading', { level: 1, name: '我的好友' })).toBeVisible();
    for (const [type, tab] of TABS.entries()) {
      await page.getByRole('tab', { name: tab, exact: true }).tap();
      const pane = page.locator('.van-tab__panel').nth(type);
      const group = groups[type]!;
      if (group.data.length === 0) {
        await expect(pane.getByText('暂时还没有好友哦')).toBeVisible();
        continue;
      }
      await expect(pane.locator('.member__nickname')).toHaveText(group.data.map((member) => member.name));
      const first = pane.locator('.member').first();
      await expect(first.locator('.member__level')).toHaveText(group.data[0]!.level_txt);
      await expect(first.locator('.member__time')).toHaveText(group.data[0]!.add_time);
    }
  });

  test('should make the poster with the member’s code and save it as a picture', async ({ page }) => {
    await page.addInitScript(() => {
      for (const name of ['share', 'canShare']) Object.defineProperty(navigator, name, { value: undefined });
    });
    const session = await signIn(page);
    await page.goto(INVITE);
    await expect(page.locator('.invite__char')).toHaveText([...session.tj_code]);
    await expect(page.getByRole('img', { name: '邀请二维码' })).toBeVisible();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存海报到本地' }).tap();
    await expect(page.getByText('保存成功')).toBeVisible();
    const file = test.info().outputPath('poster.png');
    await (await download).saveAs(file);
    // The upper 603 of the 375 × 618 frame, drawn at twice its size.
    expect(pngSize(file)).toEqual({ width: 750, height: 1206 });

    // A browser with no way to share a file: the poster made for the save is kept, nothing is drawn again.
    await page.getByRole('button', { name: '分享海报' }).tap();
    await expect(page.getByText('未检测到可用的微信分享服务')).toBeVisible();
  });

  test('should hand the poster picture to the share sheet where the browser can share files', async ({
    page,
  }) => {
    // The phone's share sheet stands in for WeChat: a browser's one that takes files and says what it got.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => Array.isArray(data.files),
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const file of data.files ?? [])
            shared.push({ name: file.name, type: file.type, size: file.size });
        },
      });
    });
    await signIn(page);
    await page.goto(INVITE);
    await expect(page.getByRole('img', { name: '邀请二维码' })).toBeVisible();
    await page.getByRole('button', { name: '分享海报' }).tap();
    await expect(page.getByText('分享成功')).toBeVisible();
    const shared = await page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
    expect(shared).toEqual([{ name: 'velora-invite.png', type: 'image/png', size: expect.any(Number) }]);
    expect((shared[0] as { size: number }).size).toBeGreaterThan(10_000);
  });
});
