import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import CustomerService from './index.vue';

describe('the customer service page', () => {
  it("should show the shop site's customer service page and go back with the bare title bar button", async () => {
    const t = installTestPlatform({
      pages: ['/pages/tabBar/index/index', '/pages/my/customer-service/index'],
    });
    setActivePinia(createPinia());
    const page = mountPage(CustomerService, { route: 'pages/my/customer-service/index' });
    expect(page.wrapper.find('iframe').attributes('src')).toBe('/site/customer-service.html');
    await page.tapButton(0);
    expect(t.navigation.paths()).toEqual(['/pages/tabBar/index/index']);
  });
});
