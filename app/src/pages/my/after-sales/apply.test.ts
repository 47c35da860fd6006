import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { useStore } from '@/common/store.ts';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import {
  addProof,
  NO_PROOFS,
  pickerPermission,
  proofField,
  refundKindText,
  removeProof,
  uploadedReference,
} from './apply.ts';
import AfterSalesApply from './apply.vue';
import { goodsLine, signedIn } from './fixtures.ts';
import ReasonSheet from './sheets/reason.vue';

const ROUTE = 'pages/my/after-sales/apply';

describe('proof lists', () => {
  const three = ['a', 'b', 'c'].reduce(
    (p, name) => addProof(p, `blob:${name}`, `/up/${name}.jpg`),
    NO_PROOFS,
  );

  it('should drop a deleted picture from both lists at the same position', () => {
    const left = removeProof(three, 1);
    expect(left.shown).toEqual(['blob:a', 'blob:c']);
    expect(left.references).toEqual(['/up/a.jpg', '/up/c.jpg']);
    expect(proofField(left)).toBe('/up/a.jpg,/up/c.jpg');
  });

  it('should send no pictures as an empty text', () => {
    expect(proofField(NO_PROOFS)).toBe('');
  });

  it.each([
    [{ code: 0, msg: '', data: ['/up/a.jpg'] }, '/up/a.jpg'],
    ['{"code":0,"msg":"","data":["/up/b.jpg"]}', '/up/b.jpg'],
    [{ code: 9999, msg: '图片不能超过5MB', data: null }, null],
    [{ code: 0, msg: '', data: [] }, null],
    ['<html>bad gateway</html>', null],
  ])('should read the upload answer %j as %j', (body, reference) => {
    expect(uploadedReference(body)).toBe(reference);
  });
});

describe('refundKindText', () => {
  it.each([
    [3, '退货退款'],
    [2, '仅退款'],
    [4, '仅退款'],
    [undefined, '仅退款'],
  ])('should call an order in status %j "%s"', (status, text) => {
    expect(refundKindText(status)).toBe(text);
  });
});

describe('pickerPermission', () => {
  it.each([
    [false, undefined, 'android.permission.READ_EXTERNAL_STORAGE'],
    [false, 1, 'android.permission.CAMERA'],
    [false, 2, 'android.permission.READ_EXTERNAL_STORAGE'],
    [false, 3, 'android.permission.READ_EXTERNAL_STORAGE'],
    [true, undefined, 'camera'],
    [true, 1, 'camera'],
    [true, 2, 'album'],
    [true, 3, 'camera'],
  ])('should ask an iOS phone (%s) with failure code %j for %s', (isIOS, code, name) => {
    expect(pickerPermission(isIOS, code)).toBe(name);
  });
});

describe('AfterSalesApply', () => {
  beforeEach(() => setActivePinia(createPinia()));

  async function openApply(line = goodsLine()) {
    const t = installTestPlatform({ storage: signedIn, pages: ['/pages/my/order/detail', `/${ROUTE}`] });
    useStore().setApplyAfsInfo(line);
    const page = mountPage(AfterSalesApply, { route: ROUTE });
    const sheet = mountPage(ReasonSheet, { route: ROUTE });
    await t.settle();
    const tapAdd = async () => {
      await page.wrapper.find('[aria-label="添加图片"]').trigger('click');
      await t.settle();
    };
    const counter = () => page.wrapper.findAll('.apply__header')[1]!.text();
    return { t, page, sheet, tapAdd, counter };
  }

  function uploadsAnswer(t: TestPlatform) {
    let n = 0;
    t.respond('upload_order', () => ({ code: 0, data: [`/up/${++n}.jpg`] }));
  }

  it('should show the kind, the amount and the first goods picture when the line has no item picture', async () => {
    const { page } = await openApply(goodsLine({ sup_status: 3 }));
    const values = page.wrapper.findAll('.vl-cell').map((c) => c.text());
    expect(values[0]).toContain('退货退款');
    expect(values[1]).toContain('¥19.90');
    expect(page.wrapper.find('.vl-order-line__picture').attributes('src')).toBe('/goods/7-a.png');
  });

  it('should upload each picked picture with the session and its own indicator', async () => {
    const { t, tapAdd, counter } = await openApply();
    uploadsAnswer(t);
    await tapAdd();
    const [upload] = t.http.sent('upload_order');
    expect(upload).toMatchObject({
      kind: 'upload',
      fileField: 'file',
      header: { token: 'token-1' },
      formData: { uid: '1' },
    });
    expect(t.loading).toMatchObject({ title: '凭证上传中...', mask: true, visible: false });
    expect(counter()).toBe('上传凭证：1/3');
  });

  it('should keep three pictures on cancel and clear them on confirm before the picker opens', async () => {
    const { t, page, tapAdd, counter } = await openApply();
    uploadsAnswer(t);
    for (let i = 0; i < 3; i++) await tapAdd();
    expect(counter()).toBe('上传凭证：3/3');

    t.queueDialogAnswers(false);
    await tapAdd();
    expect(t.dialogs.at(-1)!.content).toBe('已经有3张图片了,是否清空现有图片？');
    expect(t.media.choosings).toBe(3);
    expect(counter()).toBe('上传凭证：3/3');

    t.media.queuePictures({ errMsg: 'chooseImage:fail cancel' });
    t.queueDialogAnswers(true);
    await tapAdd();
    expect(t.media.choosings).toBe(4);
    expect(counter()).toBe('上传凭证：0/3');
    expect(page.wrapper.findAll('.apply__thumb')).toHaveLength(0);
  });

  it('should send the chosen reason, the note and the references left after a delete, then open the new case', async () => {
    const { t, page, sheet, tapAdd } = await openApply();
    uploadsAnswer(t);
    for (let i = 0; i < 3; i++) await tapAdd();
    await page.wrapper.findAll('.apply__delete')[1]!.trigger('click');
    await page.wrapper.find('.apply__reason').trigger('click');
    await sheet.wrapper.findAll('.reason__row')[3]!.trigger('click');
    await page.wrapper.find('textarea').setValue('盒子压坏了');
    t.respond('apply_refund', { code: 0, data: { refund_id: 88 } });
    await page.wrapper.find('.apply__submit').trigger('click');
    await t.settle();
    expect(t.http.sent('apply_refund')[0]!.data).toMatchObject({
      attach_id: 41,
      refund_reason: '其他原因',
      refund_describe: '盒子压坏了',
      refund_image: '/up/1.jpg,/up/3.jpg',
    });
    expect(t.navigation.current()?.fullPath).toBe('/pages/my/after-sales/detail?id=88');
  });

  it('should lead on to the order when it is come back to after the application went in', async () => {
    const { t, page, sheet } = await openApply();
    await page.show();
    expect(t.navigation.current()?.route).toBe(ROUTE);
    await page.wrapper.find('.apply__reason').trigger('click');
    await sheet.wrapper.findAll('.reason__row')[0]!.trigger('click');
    t.respond('apply_refund', { code: 0, data: { refund_id: 88 } });
    await page.wrapper.find('.apply__submit').trigger('click');
    await t.settle();
    await t.navigation.navigateBack();
    await page.show();
    await t.settle();
    expect(t.navigation.current()?.route).toBe('pages/my/order/detail');
  });

  it('should refuse to send without a reason and show a 3001 answer in a dialog', async () => {
    const { t, page, sheet } = await openApply();
    await page.wrapper.find('.apply__submit').trigger('click');
    await t.settle();
    expect(t.toasts.at(-1)!.text).toBe('请选择售后原因');
    expect(t.http.sent('apply_refund')).toHaveLength(0);

    await page.wrapper.find('.apply__reason').trigger('click');
    await sheet.wrapper.findAll('.reason__row')[0]!.trigger('click');
    t.respond('apply_refund', { code: 3001, msg: '该商品已申请过售后' });
    await page.wrapper.find('.apply__submit').trigger('click');
    await t.settle();
    expect(t.http.sent('apply_refund')[0]!.data).toMatchObject({
      refund_reason: '不喜欢/不想要/拍错',
      refund_describe: '',
      refund_image: '',
    });
    expect(t.dialogs.at(-1)).toMatchObject({ content: '该商品已申请过售后', showCancel: false });
  });

  it('should mark the reason chosen before when the sheet opens again', async () => {
    const { t, page, sheet } = await openApply();
    await page.wrapper.find('.apply__reason').trigger('click');
    await sheet.wrapper.findAll('.reason__row')[2]!.trigger('click');
    await page.wrapper.find('.apply__reason').trigger('click');
    await t.settle();
    expect(t.emitted.filter((e) => e.name === 'reason').map((e) => e.payload)).toEqual([
      { index: -1 },
      { index: 2 },
    ]);
    const marked = sheet.wrapper.findAll('.reason__row').map((row) => row.attributes('aria-selected'));
    expect(marked).toEqual(['false', 'false', 'true', 'false']);
  });

  it('should add no picture and say why when the upload has no answer', async () => {
    const { t, tapAdd, counter } = await openApply();
    t.respond('upload_order', { fail: 'offline' });
    await tapAdd();
    expect(t.dialogs.at(-1)).toMatchObject({
      content: 'request:fail net::ERR_INTERNET_DISCONNECTED',
      showCancel: false,
    });
    expect(t.loading.visible).toBe(false);
    expect(counter()).toBe('上传凭证：0/3');
  });

  it('should add no picture and pass on the refusal when the server turns the upload down', async () => {
    const { t, tapAdd, counter } = await openApply();
    t.respond('upload_order', { code: 9999, msg: '图片不能超过5MB' });
    await tapAdd();
    expect(t.toasts.at(-1)!.text).toBe('图片不能超过5MB');
    expect(t.dialogs).toHaveLength(0);
    expect(counter()).toBe('上传凭证：0/3');
  });

  it('should open no picker while the permission is refused, offering the settings', async () => {
    const { t, tapAdd } = await openApply();
    t.permission.answers['android.permission.READ_EXTERNAL_STORAGE'] = -1;
    t.queueDialogAnswers(true);
    await tapAdd();
    expect(t.dialogs.at(-1)).toMatchObject({ content: '没有开启权限', confirmText: '设置' });
    expect(t.permission.settingsOpened).toBe(1);
    expect(t.media.choosings).toBe(0);
  });

  it('should send nothing once the hand-over is gone (the browser reloaded the page)', async () => {
    const { t, page, sheet } = await openApply({});
    await page.wrapper.find('.apply__reason').trigger('click');
    await sheet.wrapper.findAll('.reason__row')[0]!.trigger('click');
    await page.wrapper.find('.apply__submit').trigger('click');
    await t.settle();
    expect(t.toasts.at(-1)!.text).toBe('售后商品已失效，请从订单详情重新申请');
    expect(t.http.sent('apply_refund')).toHaveLength(0);
  });

  it('should empty the hand-over slot when the page closes', async () => {
    const { page } = await openApply();
    await page.unload();
    expect(useStore().applyAfsInfo).toEqual({});
  });
});
