import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import ThirdParty from './index.vue';

const session = { user: Base64.encode(JSON.stringify({ id: 7, token: 'tk9' })) };

let t: TestPlatform;
function open(path: string, signedIn = true) {
  t = installTestPlatform({ pages: ['/pages/tabBar/index/index', path], storage: signedIn ? session : {} });
  setActivePinia(createPinia());
  const route = path.slice(1).split('?')[0]!;
  return mountPage(ThirdParty, { route });
}

const frame = (page: ReturnType<typeof open>) => page.wrapper.find('iframe');

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('the web-view page', () => {
  it.each([
    [
      'a shop address split by its own "&"',
      '/pages/home/web-view/index?url=https://shop.test/promo?a=1&b=2',
      true,
      'https://shop.test/promo?a=1&b=2&uid=7&token=tk9',
      false,
    ],
    [
      'a shop address, signed out',
      '/pages/home/web-view/index?url=https://shop.test/promo?a=1&b=2',
      false,
      'https://shop.test/promo?a=1&b=2',
      false,
    ],
  ])('should show %s', (_case, path, signedIn, src, sandboxed) => {
    const page = open(path, signedIn);
    expect(frame(page).attributes('src')).toBe(src);
    expect(frame(page).attributes('sandbox') !== undefined).toBe(sandboxed);
  });

  it.each([
    ['an address that would run in the shop', 'javascript:alert(1)'],
    ['a site that is not trusted', 'https://ads.example.net/p'],
  ])('should show no frame for %s', (_case, url) => {
    const page = open(`/pages/home/web-view/index?url=${url}`);
    expect(frame(page).exists()).toBe(false);
    expect(page.wrapper.text()).toContain('页面地址有误，无法打开');
  });

  it("should go back with the bare title bar's button", async () => {
    const page = open('/pages/home/web-view/index?url=https://shop.test/');
    await page.tapButton(0);
    expect(t.navigation.paths()).toEqual(['/pages/tabBar/index/index']);
  });
});
