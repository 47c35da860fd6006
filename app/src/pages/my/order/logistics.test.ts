import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, ok, type ReplyFor } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import { signedIn } from './fixtures.ts';
import OrderLogistics from './logistics.vue';

const ROUTE = 'pages/my/order/logistics';
const route = ok({
  nu: 'SF100',
  data: [
    { context: '已签收', time: '2026-12-22 09:00:00' },
    { context: '派送中', time: '2026-12-22 08:00:00' },
  ],
});

function open(reply: ReplyFor<'synQuery'>, query: Record<string, string>) {
  const t = installTestPlatform({ storage: signedIn });
  t.respond('synQuery', reply);
  const page = mountPage(OrderLogistics, { route: ROUTE, query });
  return { t, page };
}

describe('OrderLogistics', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('should ask the tracking service for the shop order and show its events in order, the first one current', async () => {
    const { t, page } = open(route, { id: 'S7', name: '顺丰速运' });
    expect(t.loading).toMatchObject({ visible: true, title: '加载中', mask: true });
    await t.settle();
    const [request] = t.http.sent('synQuery');
    expect(request).toMatchObject({
      url: '/synQuery',
      method: 'GET',
      data: { uid: 1, order_sup_odd: 'S7' },
      header: { token: 'token-1' },
      timeout: 60000,
    });
    expect(t.loading.visible).toBe(false);
    expect(page.wrapper.findAll('.vl-cell').map((cell) => cell.text())).toEqual([
      '快递公司顺丰速运',
      '快递单号SF100 复制',
    ]);
    const steps = page.wrapper.findAll('.van-step');
    expect(steps.map((step) => step.find('.logistics__title').text())).toEqual(['已签收', '派送中']);
    expect(steps[0]!.classes()).toContain('van-step--process');
    expect(steps[1]!.classes()).toContain('van-step--waiting');
  });

  it('should show the parcel card and "暂无物流信息" for a parcel with no events yet, and no name when none was given', async () => {
    const { t, page } = open({ code: 0, data: { nu: 'SF100', data: [] } }, { id: 'S7' });
    await t.settle();
    expect(page.wrapper.findAll('.vl-cell').map((cell) => cell.text())).toEqual([
      '快递公司',
      '快递单号SF100 复制',
    ]);
    expect(page.wrapper.findAll('.van-step')).toHaveLength(0);
    expect(page.wrapper.find('.logistics__none').text()).toBe('暂无物流信息');
  });

  it.each<[string, ReplyFor<'synQuery'>]>([
    ['a refusal', { code: 9999, msg: '暂无物流信息' }],
    ['a refusal with an error status', { status: 500, body: { code: 1, msg: '暂无物流信息' } }],
  ])('should show the message of %s and stay empty', async (_case, reply) => {
    const { t, page } = open(reply, { id: 'S7', name: '顺丰速运' });
    await t.settle();
    expect(t.toasts).toEqual([{ text: '暂无物流信息', icon: 'none', duration: 1000 }]);
    expect(page.wrapper.find('.vl-cell').exists()).toBe(false);
    expect(page.wrapper.find('.logistics__failed').exists()).toBe(false);
  });

  it('should say when no answer came and load again on a retry', async () => {
    const { t, page } = open({ fail: 'offline' }, { id: 'S7', name: '顺丰速运' });
    await t.settle();
    expect(t.loading.visible).toBe(false);
    expect(page.wrapper.find('.vl-load-failed__text').text()).toBe('网络异常，请稍后重试');
    t.respond('synQuery', route);
    await page.wrapper.find('.vl-load-failed__retry').trigger('click');
    await t.settle();
    expect(page.wrapper.find('.logistics__failed').exists()).toBe(false);
    expect(page.wrapper.findAll('.van-step')).toHaveLength(2);
  });

  it('should copy the parcel number', async () => {
    const { t, page } = open(route, { id: 'S7', name: '顺丰速运' });
    await t.settle();
    await page.wrapper.find('.logistics__copy').trigger('click');
    await t.settle();
    expect(t.clipboard.text).toBe('SF100');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['复制成功']);
  });
});
