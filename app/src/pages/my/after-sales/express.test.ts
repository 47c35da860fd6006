import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import CompanyPicker from './company.vue';
import { expressFault } from './express.ts';
import AfterSalesExpress from './express.vue';
import { signedIn } from './fixtures.ts';

const ROUTE = 'pages/my/after-sales/express';

describe('expressFault', () => {
  it.each([
    ['', 'EMS', '请填写物流单号'],
    ['12-34', 'EMS', '物流单号格式不正确'],
    ['1234567890', '', '请填写物流名称'],
    ['1234567890', 'EMS<script>', '物流名称格式不正确'],
    ['1234567890', 'EMS', null],
  ])('should answer the number %j with the company %j by %j', (number, name, fault) => {
    expect(expressFault({ refund_id: '5', express_order: number, express_name: name })).toBe(fault);
  });
});

describe('AfterSalesExpress', () => {
  beforeEach(() => setActivePinia(createPinia()));

  async function openExpress(query = { id: '5', name: '', number: '' }) {
    const t = installTestPlatform({
      storage: signedIn,
      pages: ['/pages/my/after-sales/detail?id=5', `/${ROUTE}?${new URLSearchParams(query).toString()}`],
    });
    const page = mountPage(AfterSalesExpress, { route: ROUTE, query });
    await t.settle();
    const input = () => page.wrapper.find('input');
    const submit = async () => {
      await page.wrapper.find('.express__submit').trigger('click');
      await t.settle();
    };
    const scan = async () => {
      await page.wrapper.find('[aria-label="扫码"]').trigger('click');
      await t.settle();
    };
    return { t, page, input, submit, scan };
  }

  it.each([
    [{ id: '5', name: '', number: '' }, '填写物流信息', '', '请选择物流公司'],
    [{ id: '5', name: 'EMS', number: '1234567890' }, '修改物流信息', '1234567890', 'EMS'],
  ])('should open with %j titled "%s"', async (query, title, number, company) => {
    const { page, input } = await openExpress(query);
    expect(page.title()).toBe(title);
    expect((input().element as HTMLInputElement).value).toBe(number);
    expect(page.wrapper.find('.express__name').text()).toBe(company);
  });

  it('should put a scanned number in place of a typed one and say when a scan fails', async () => {
    const { t, input, scan } = await openExpress();
    await input().setValue('999999');
    t.scanner.queueScans('SF1402260105009', new Error('scanCode:fail cancel'));
    await scan();
    expect((input().element as HTMLInputElement).value).toBe('SF1402260105009');
    await scan();
    expect(t.toasts.at(-1)!.text).toBe('扫码失败');
    expect((input().element as HTMLInputElement).value).toBe('SF1402260105009');
  });

  it('should open no scanner without the camera permission', async () => {
    const { t, scan } = await openExpress();
    t.permission.answers['android.permission.CAMERA'] = -1;
    t.queueDialogAnswers(false);
    await scan();
    expect(t.dialogs.at(-1)).toMatchObject({ content: '需要相机权限', confirmText: '设置' });
    expect(t.scanner.opened).toBe(0);
  });

  it('should refuse a number without a company and send nothing', async () => {
    const { t, input, submit } = await openExpress();
    await input().setValue('1234567890');
    await submit();
    expect(t.toasts.at(-1)!.text).toBe('请填写物流名称');
    expect(t.http.sent('update_express')).toHaveLength(0);
  });

  it('should save the company chosen on the picker, tell the detail page and go back', async () => {
    const { t, page, input, submit } = await openExpress();
    await input().setValue('1234567890');
    await page.wrapper.find('.express__company').trigger('click');
    await t.settle();
    expect(t.navigation.current()?.route).toBe('pages/my/after-sales/company');
    const picker = mountPage(CompanyPicker, { route: 'pages/my/after-sales/company' });
    const ems = picker.wrapper.findAll('.company__row').find((row) => row.text() === 'EMS');
    await ems!.trigger('click');
    await t.settle();
    expect(page.wrapper.find('.express__name').text()).toBe('EMS');

    t.respond('update_express', { code: 0 });
    await submit();
    expect(t.http.sent('update_express')[0]!.data).toMatchObject({
      refund_id: 5,
      express_order: '1234567890',
      express_name: 'EMS',
    });
    expect(t.emitted.find((e) => e.name === 'updateExpress')?.payload).toEqual({
      refund_id: '5',
      express_order: '1234567890',
      express_name: 'EMS',
    });
    expect(t.navigation.current()?.route).toBe('pages/my/after-sales/detail');
  });

  it('should keep the page and the form when the save is refused', async () => {
    const { t, input, submit } = await openExpress({ id: '5', name: 'EMS', number: '1234567890' });
    t.respond('update_express', { code: 9999, msg: '售后状态不允许填写物流' });
    await submit();
    expect(t.navigation.current()?.route).toBe(ROUTE);
    expect((input().element as HTMLInputElement).value).toBe('1234567890');
    expect(t.emitted.some((e) => e.name === 'updateExpress')).toBe(false);
  });
});
