import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';

import { navigation } from '@/platform/index.ts';
import { declareSheets, hideSheet, isSheetOpen, SHEET, showSheet } from '@/platform/sheets/index.ts';
import { installTestPlatform } from '@/platform/testing/index.ts';

import Popup from './Popup.vue';
import type { PopupExpose } from './types.ts';

let pageKey: number;

beforeEach(() => {
  installTestPlatform({ pages: ['/pages/cart/submit-order/submit-order'] });
  pageKey = navigation.current()!.key;
  declareSheets(pageKey, ['pay']);
  showSheet('pay');
});

/** The frame as the sheet layer draws it: inside the sheet "pay" of the page. */
function mountInSheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(Popup, {
    props: { title: '付款', ...props },
    slots,
    global: { provide: { [SHEET as symbol]: { id: 'pay', hide: () => hideSheet('pay') } } },
  });
}

describe('vlPopup', () => {
  it('should show the title, the body and, by default, a footer with the confirm button "确定"', () => {
    const wrapper = mountInSheet({}, { default: '<p>订单金额</p>', footer: '<span>合计 ¥ 19.90</span>' });
    expect(wrapper.find('.vl-popup__title').text()).toBe('付款');
    expect(wrapper.find('.vl-popup__body').text()).toBe('订单金额');
    expect(wrapper.find('.vl-popup__footer').text()).toBe('合计 ¥ 19.90确定');
  });

  it('should hide its sheet with the close icon', async () => {
    const wrapper = mountInSheet();
    await wrapper.find('.vl-popup__close').trigger('click');
    expect(isSheetOpen(pageKey, 'pay')).toBe(false);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('should hide its sheet through hidePopup', () => {
    const wrapper = mountInSheet();
    (wrapper.vm as unknown as PopupExpose).hidePopup();
    expect(isSheetOpen(pageKey, 'pay')).toBe(false);
  });

  it('should emit confirm on a tap of the confirm button, with its caption', async () => {
    const wrapper = mountInSheet({ confirmText: '确认支付' });
    const confirm = wrapper.find('.vl-popup__confirm');
    expect(confirm.text()).toBe('确认支付');
    await confirm.trigger('click');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(isSheetOpen(pageKey, 'pay')).toBe(true);
  });

  it('should not emit confirm while loading', async () => {
    const wrapper = mountInSheet({ loading: true });
    await wrapper.find('.vl-popup__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('should leave the footer out when showFooter is false', () => {
    expect(mountInSheet({ showFooter: false }).find('.vl-popup__footer').exists()).toBe(false);
  });

  it('should still report the close when drawn outside a sheet', async () => {
    const wrapper = mount(Popup, { props: { title: '说明' } });
    await wrapper.find('.vl-popup__close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
