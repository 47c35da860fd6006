import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { goToLogin } from '@/common/go-to-login.ts';
import { hideSheet, showSheet } from '@/platform/sheets/index.ts';

import { installTestPlatform } from './index.ts';
import { mountPage } from './mount-page.ts';

const ORDER = 'pages/cart/submit-order/submit-order';

const SheetPage = defineComponent({
  setup() {
    return () => [
      h('button', { class: 'pay', onClick: () => showSheet('pay') }, '提交订单'),
      h('button', { class: 'close', onClick: () => hideSheet('pay') }, 'close'),
      h('button', { class: 'login', onClick: () => goToLogin() }, 'login'),
    ];
  },
});

describe('mountPage', () => {
  it('should take the page from the test platform, so sheets and go-to-login see it in view', async () => {
    const test = installTestPlatform({ pages: [`/${ORDER}?type=3`] });
    const page = mountPage(SheetPage, { route: ORDER });
    expect(page.context.page.query).toEqual({ type: '3' });
    expect(page.title()).toBe('提交订单');
    await page.wrapper.find('.pay').trigger('click');
    expect(page.isSheetOpen('pay')).toBe(true);
    await page.wrapper.find('.close').trigger('click');
    expect(page.isSheetOpen('pay')).toBe(false);
    await page.wrapper.find('.login').trigger('click');
    expect(test.navigation.paths()).toEqual([`/pages/my/login/login?redirect=/${ORDER}?type=3`]);
  });

  it('should show no sheet the page does not carry', async () => {
    const test = installTestPlatform({ pages: ['/pages/goods/detail?id=1'] });
    const page = mountPage(SheetPage, { route: 'pages/goods/detail' });
    await page.wrapper.find('.pay').trigger('click');
    expect(page.isSheetOpen('pay')).toBe(false);
    expect(test.logs.flat().join(' ')).toContain('no sheet "pay"');
  });
});
