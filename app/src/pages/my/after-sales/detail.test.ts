import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import AfterSalesDetail from './detail.vue';
import { refundInfoData, signedIn } from './fixtures.ts';

type Refund = Parameters<typeof refundInfoData>[0];

const ROUTE = 'pages/my/after-sales/detail';

async function openDetail(refund: Refund, query: Record<string, string> = { id: '5' }) {
  const t = installTestPlatform({
    storage: signedIn,
    pages: ['/pages/my/after-sales/list', `/${ROUTE}?${new URLSearchParams(query).toString()}`],
  });
  t.respond('refund_info', { code: 0, data: refundInfoData(refund) });
  const page = mountPage(AfterSalesDetail, { route: ROUTE, query });
  await t.settle();
  const buttons = () => page.wrapper.findAll('.refund-detail__actions button').map((b) => b.text());
  const tap = async (label: string) => {
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click');
    await t.settle();
  };
  return { t, page, buttons, tap };
}

describe('AfterSalesDetail', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it.each([
    [{ refund_status: 4, refund_type: 2 }, '买家退货中', ['撤销申请', '联系客服', '填写物流信息'], true],
    [{ refund_status: 4, refund_type: 1 }, '', ['联系客服'], false],
    [{ refund_status: 2, refund_type: 1 }, '退款成功', [], false],
    [{ refund_status: 1, refund_type: 1 }, '等待平台审核', ['撤销申请', '联系客服'], false],
  ])('should show the case %j as "%s" with its buttons', async (refund, title, shown, withAddress) => {
    const { page, buttons } = await openDetail(refund);
    expect(page.wrapper.find('.refund-detail__status').text()).toBe(title);
    expect(buttons()).toEqual(shown);
    expect(page.wrapper.text().includes('退货说明：1.退件里纸条写上订单号')).toBe(withAddress);
    expect(page.wrapper.text().includes('收货人：')).toBe(withAddress);
  });

  it('should show the refund block with "原路退回" once refunded', async () => {
    const { page } = await openDetail({ refund_status: 2, refund_money: '19.90' });
    expect(page.wrapper.text()).toContain('退回账户原路退回');
    expect(page.wrapper.text()).toContain('¥19.90');
  });

  it.each([
    [{ from: 'order', id: '41' }, { attach_id: 41 }],
    [{ id: '5' }, { refund_id: 5 }],
  ])('should ask for the case by the key its opener gives (%j)', async (query, fields) => {
    const { t } = await openDetail({}, query);
    const [asked] = t.http.sent('refund_info');
    expect(asked!.data).toMatchObject(fields);
    expect(Object.keys(asked!.data).filter((key) => key !== 'uid')).toEqual(Object.keys(fields));
  });

  it('should show the saved courier data without asking again', async () => {
    const { t, page, buttons } = await openDetail({ refund_status: 4, refund_type: 2 });
    t.platform.events.emit('updateExpress', {
      refund_id: '5',
      express_order: '1234567890',
      express_name: 'EMS',
    });
    await t.settle();
    expect(page.wrapper.find('.refund-detail__hint').text()).toBe(
      '退货物流信息已填写，卖家收到货后会尽快退款',
    );
    expect(page.wrapper.text()).toContain('物流公司EMS');
    expect(page.wrapper.text()).toContain('1234567890');
    expect(buttons()).toEqual(['撤销申请', '联系客服']);
    expect(t.http.sent('refund_info')).toHaveLength(1);
  });

  it.each([
    [{ refund_status: 4 }, '填写物流信息', { id: '5', name: '', number: '' }],
    [
      { refund_status: 5, refund_express_name: '中通快递', refund_express_order: 'ZT1234567' },
      '修改物流信息',
      { id: '5', name: '中通快递', number: 'ZT1234567' },
    ],
  ])(
    'should open the return-shipment page from %j with the saved courier data',
    async (refund, label, query) => {
      const { t, page } = await openDetail(refund);
      const control = page.wrapper.findAll('button, [role="button"]').find((el) => el.text() === label);
      await control!.trigger('click');
      await t.settle();
      expect(t.navigation.current()).toMatchObject({ route: 'pages/my/after-sales/express', query });
    },
  );

  it('should withdraw only after the question is confirmed, then go back', async () => {
    const { t, tap } = await openDetail({ refund_status: 1, refund_type: 1 });
    t.queueDialogAnswers(false);
    await tap('撤销申请');
    expect(t.dialogs.at(-1)!.content).toBe('确认撤销申请吗？撤销后无法再次申请退款！');
    expect(t.http.sent('refund_undo')).toHaveLength(0);

    t.queueDialogAnswers(true);
    await tap('撤销申请');
    expect(t.http.sent('refund_undo')[0]!.data).toMatchObject({ refund_id: 5 });
    expect(t.toasts.at(-1)!.text).toBe('撤销申请成功');
    expect(t.navigation.current()?.route).toBe('pages/my/after-sales/list');
  });

  it.each([
    ['is refused', { code: 9999 as const, msg: '系统繁忙' }],
    ['gets no answer', { fail: 'timeout' as const }],
  ])('should offer to load again when the case %s, and show it once it comes', async (_case, reply) => {
    const t = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}?id=5`] });
    t.respond('refund_info', reply, { code: 0, data: refundInfoData({ refund_status: 1 }) });
    const page = mountPage(AfterSalesDetail, { route: ROUTE, query: { id: '5' } });
    await t.settle();
    expect(page.wrapper.find('.refund-detail').exists()).toBe(false);
    expect(page.wrapper.find('.refund-detail__failed').text()).toContain('加载失败，请稍后重试');

    await page.wrapper.find('.vl-load-failed__retry').trigger('click');
    await t.settle();
    expect(page.wrapper.find('.refund-detail__failed').exists()).toBe(false);
    expect(page.wrapper.find('.refund-detail__status').text()).toBe('等待平台审核');
  });
});
