import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import Terms from './terms.vue';

describe('the terms page', () => {
  it.each([
    // [address in the query, shown address, sandboxed]
    ['/site/privacy.html', '/site/privacy.html', false],
    ['https://other.example/terms.html', 'https://other.example/terms.html', true],
  ])('should title the page with its name and show %s', (url, src, sandboxed) => {
    const path = `/pages/my/terms/terms?url=${url}&name=Velora商城用户隐私政策`;
    installTestPlatform({ pages: ['/pages/tabBar/index/index', path] });
    setActivePinia(createPinia());
    const page = mountPage(Terms, { route: 'pages/my/terms/terms' });
    expect(page.title()).toBe('Velora商城用户隐私政策');
    expect(page.wrapper.find('iframe').attributes('src')).toBe(src);
    expect(page.wrapper.find('iframe').attributes('sandbox') !== undefined).toBe(sandboxed);
  });
});
