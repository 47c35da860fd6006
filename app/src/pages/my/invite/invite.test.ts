import { Base64 } from 'js-base64';
import { afterEach, describe, expect, it } from 'vitest';

import {
  installTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '@/platform/testing/index.ts';
import { mountPage, type MountedPage } from '@/platform/testing/mount-page.ts';

import Invite from './invite.vue';

const SESSION = Base64.encode(JSON.stringify({ id: 7, token: 'tok-7', tj_code: 'AB12CD' }));

let t: TestPlatform;
let page: MountedPage | null = null;
afterEach(async () => {
  await page?.unload();
  page = null;
});

async function openInvite(options: TestPlatformOptions = {}, qrFails = false) {
  t = installTestPlatform({ pages: ['/pages/my/invite/invite'], storage: { user: SESSION }, ...options });
  t.qrcode.failMaking(qrFails);
  page = mountPage(Invite, { route: 'pages/my/invite/invite' });
  await t.settle();
  return page;
}

async function tap(label: string): Promise<void> {
  const button = page!.wrapper.findAll('button').find((b) => b.text() === label);
  if (!button) throw new Error(`no button ${label}`);
  await button.trigger('click');
  await t.settle();
}

const toastTitles = () => t.toasts.map((toast) => toast.text);

describe('invitation page', () => {
  it('should show the code in boxes and the QR code of the landing page with the code', async () => {
    const shown = await openInvite();
    expect(shown.title()).toBe('邀请好友');
    expect(shown.wrapper.findAll('.invite__char').map((box) => box.text())).toEqual([
      'A',
      'B',
      '1',
      '2',
      'C',
      'D',
    ]);
    expect(t.qrcode.made).toEqual([
      {
        text: 'https://shop.test/site/invite.html?tj_code=AB12CD',
        size: 92,
        margin: 4,
        background: '#fff',
        foreground: '#000',
      },
    ]);
    expect(shown.wrapper.find('.invite__qrcode-picture').attributes('src')).toBe(
      'qrcode://https://shop.test/site/invite.html?tj_code=AB12CD',
    );
  });

  it('should make the poster once, share it to a WeChat chat and save it without drawing again', async () => {
    await openInvite();
    await tap('分享海报');
    expect(t.canvas.exports).toHaveLength(1);
    expect(t.loading).toMatchObject({ title: '海报生成中...', visible: false });
    expect(t.share.shared).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'canvas://export/1.png' },
    ]);
    await tap('保存海报到本地');
    await tap('分享海报');
    expect(t.canvas.exports).toHaveLength(1);
    expect(t.media.savedImages).toEqual(['canvas://export/1.png']);
    expect(t.loading).toMatchObject({ title: '海报下载中...', visible: false });
    expect(toastTitles()).toEqual(['分享成功', '保存成功', '分享成功']);
    expect(t.toasts.every((toast) => toast.icon === 'none')).toBe(true);
  });

  it.each([
    [{ shareProviders: [] }, '未检测到可用的微信分享服务'],
    [{ shareProviders: ['qq', 'sinaweibo'] }, '未检测到可用的微信分享服务'],
    [{ shareProviders: null }, '获取分享服务失败'],
  ])('should keep the poster made for sharing when the phone lists %o, and say %s', async (options, text) => {
    await openInvite(options);
    await tap('分享海报');
    expect(toastTitles()).toEqual([text]);
    expect(t.share.shared).toEqual([]);
    await tap('保存海报到本地');
    expect(t.canvas.exports).toHaveLength(1);
    expect(t.media.savedImages).toEqual(['canvas://export/1.png']);
  });

  it('should say nothing when the share is cancelled, and 保存失败 when the save fails', async () => {
    await openInvite();
    t.share.failShares(true);
    t.media.failSaves(true);
    await tap('分享海报');
    expect(toastTitles()).toEqual([]);
    await tap('保存海报到本地');
    expect(toastTitles()).toEqual(['保存失败']);
    expect(t.loading.visible).toBe(false);
  });

  it('should refuse every share and save while the QR code could not be made', async () => {
    await openInvite({}, true);
    expect(page!.wrapper.find('.invite__qrcode-picture').exists()).toBe(false);
    await tap('分享海报');
    await tap('保存海报到本地');
    expect(toastTitles()).toEqual(['获取二维码失败，请稍后再试', '获取二维码失败，请稍后再试']);
    expect(t.canvas.exports).toHaveLength(0);
    expect(t.loading.shows).toBe(0);
  });

  it('should try the poster again on the next tap after an export failed, silently', async () => {
    await openInvite();
    t.canvas.failExports(true);
    await tap('保存海报到本地');
    expect(toastTitles()).toEqual([]);
    expect(t.loading.visible).toBe(false);
    expect(t.media.savedImages).toEqual([]);
    t.canvas.failExports(false);
    await tap('保存海报到本地');
    expect(t.media.savedImages).toEqual(['canvas://export/1.png']);
    expect(toastTitles()).toEqual(['保存成功']);
  });

  it('should draw one poster when both buttons are tapped before it is ready', async () => {
    await openInvite();
    const buttons = page!.wrapper.findAll('button');
    await Promise.all(buttons.map((button) => button.trigger('click')));
    await t.settle();
    expect(t.canvas.exports).toHaveLength(1);
    expect(t.share.shared).toHaveLength(1);
    expect(t.media.savedImages).toHaveLength(1);
  });
});
