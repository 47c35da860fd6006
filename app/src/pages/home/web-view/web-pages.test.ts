import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';

import CustomerService from '@/pages/my/customer-service/index.vue';
import Game from '@/pages/my/game/index.vue';
import Terms from '@/pages/my/terms/terms.vue';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import ThirdParty from './index.vue';

const session = { user: Base64.encode(JSON.stringify({ id: 7, token: 'tk9' })) };

let t: TestPlatform;
function open(component: Component, path: string, signedIn = true) {
  t = installTestPlatform({ pages: ['/pages/tabBar/index/index', path], storage: signedIn ? session : {} });
  setActivePinia(createPinia());
  const route = path.slice(1).split('?')[0]!;
  return mountPage(component, { route });
}

const frame = (page: ReturnType<typeof open>) => page.wrapper.find('iframe');

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('the embedded web pages', () => {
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
    const page = open(ThirdParty, path, signedIn);
    expect(frame(page).attributes('src')).toBe(src);
    expect(frame(page).attributes('sandbox') !== undefined).toBe(sandboxed);
  });

  it.each([
    ['an address that would run in the shop', 'javascript:alert(1)'],
    ['a site that is not trusted', 'https://ads.example.net/p'],
  ])('should show no frame for %s', (_case, url) => {
    const page = open(ThirdParty, `/pages/home/web-view/index?url=${url}`);
    expect(frame(page).exists()).toBe(false);
    expect(page.wrapper.text()).toContain('页面地址有误，无法打开');
  });

  it('should show the game as the signed-in player and the customer service page', () => {
    expect(frame(open(Game, '/pages/my/game/index')).attributes('src')).toBe('/game/?id=7&token=tk9');
    expect(frame(open(CustomerService, '/pages/my/customer-service/index')).attributes('src')).toBe(
      '/site/customer-service.html',
    );
  });

  it('should title the terms page with its name and show its address', () => {
    const page = open(Terms, '/pages/my/terms/terms?url=/site/privacy.html&name=Velora商城用户隐私政策');
    expect(page.title()).toBe('Velora商城用户隐私政策');
    expect(frame(page).attributes('src')).toBe('/site/privacy.html');
  });

  it.each([
    [ThirdParty, '/pages/home/web-view/index?url=https://shop.test/'],
    [Game, '/pages/my/game/index'],
    [CustomerService, '/pages/my/customer-service/index'],
  ])("should go back with the bare title bar's button (%#)", async (component, path) => {
    const page = open(component, path);
    await page.tapButton(0);
    expect(t.navigation.paths()).toEqual(['/pages/tabBar/index/index']);
  });

  it('should draw the loading line until the page has loaded', async () => {
    const page = open(CustomerService, '/pages/my/customer-service/index');
    expect(page.wrapper.find('.web-frame__progress').exists()).toBe(true);
    await frame(page).trigger('load');
    t.clock.tick(300);
    await page.wrapper.vm.$nextTick();
    expect(page.wrapper.find('.web-frame__progress').exists()).toBe(false);
  });
});
