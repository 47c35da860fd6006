import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';

import { config } from '@/config.ts';
import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import About from './about.vue';

const ROUTE = 'pages/my/info/about';
const checkUpdate = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/common/update.ts', () => ({ checkUpdate }));

async function openAbout() {
  const t = installTestPlatform({ pages: ['/pages/my/info/index', `/${ROUTE}`] });
  setActivePinia(createPinia());
  const page = mountPage(About, { route: ROUTE });
  await t.settle();
  const tap = async (label: string) => {
    await page.wrapper
      .findAll('.about__row')
      .find((row) => row.text().startsWith(label))!
      .trigger('click');
    await t.settle();
  };
  return { t, page, tap };
}

describe('about page', () => {
  it('should title itself after the app and show its version', async () => {
    const { page } = await openAbout();
    expect(page.title()).toBe('关于Velora商城');
    expect(page.wrapper.text()).toContain('Version 1.1.2');
  });

  it('should open the terms with their address and name', async () => {
    const { t, tap } = await openAbout();
    await tap('用户协议');
    const url = `${config.siteUrl}/register_info.html`;
    expect(t.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: `/pages/my/terms/terms?url=${encodeURIComponent(url)}&name=${encodeURIComponent('用户协议')}`,
    });
  });

  it('should run the update check in its manual form', async () => {
    const { tap } = await openAbout();
    await tap('检查新版本');
    expect(checkUpdate).toHaveBeenCalledWith(true);
  });

  it('should say "检查更新失败，请稍后重试" when the check cannot run', async () => {
    const { t, tap } = await openAbout();
    checkUpdate.mockRejectedValueOnce(new Error('the dialogs did not load'));
    await tap('检查新版本');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['检查更新失败，请稍后重试']);
  });
});
