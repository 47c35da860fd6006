import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { admin, api, newAccount, placePaidOrder, signIn, type Account } from '../support/mall.ts';
import { root } from '../support/server.ts';

/** A real picture, as a shopper's proof photo would be. */
const PROOF = path.join(root, 'app/src/static/company/ems.png');
/** An EMS waybill's code (QR) for "1174823590321", as the shopper photographs it; this browser has no barcode detector. */
const WAYBILL = path.join(import.meta.dirname, 'after-sales-waybill.png');

async function caseOnServer(account: Account, refundId: string) {
  const answer = await api('refund_info', { refund_id: Number(refundId) }, account.session.token);
  expect(answer.code).toBe(0);
  return answer.data.refund;
}

const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

/** From the order detail through the application to the new case's detail page: its refund_id. */
async function apply(page: Page, orderSupOdd: string, reason: string, withProof: boolean): Promise<string> {
  await page.goto(`/#/pages/my/order/detail?id=${orderSupOdd}&type=0`);
  await button(page, '申请售后').first().click();
  await expect(heading(page, '售后申请')).toBeVisible();
  const form = visible(page.locator('.apply'));
  await form.getByText('请选择').click();
  await visible(page.getByRole('option', { name: reason })).click();
  await expect(form.getByText(reason)).toBeVisible();
  if (withProof) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(PROOF);
    await expect(form.getByText('上传凭证：1/3')).toBeVisible();
  }
  // The action bar is drawn in the page's layer, outside the form's scrolling body.
  await button(page, '提交申请').click();
  await expect(heading(page, '售后详情')).toBeVisible();
  return new URL(page.url().replace('/#/', '/')).searchParams.get('id')!;
}

test.describe('after-sales', () => {
  test('should refund a paid line applied for with a proof picture once the review approves it', async ({
    page,
  }) => {
    const account = await newAccount();
    const orderSupOdd = await placePaidOrder(account.session.token);
    await signIn(page, account);

    const refundId = await apply(page, orderSupOdd, '未按约定时间发货', true);
    const detail = visible(page.locator('.refund-detail'));
    await expect(detail.locator('.refund-detail__status')).toHaveText('等待平台审核');
    await expect(detail.locator('.vl-cell').filter({ hasText: '申请售后原因' })).toContainText(
      '未按约定时间发货',
    );
    await expect(detail.locator('.refund-detail__proofs img')).toHaveCount(1);
    const filed = await caseOnServer(account, refundId);
    expect(filed).toMatchObject({ refund_status: 1, refund_reason: '未按约定时间发货' });
    expect(filed.refund_image).toHaveLength(1);

    await admin('refund', refundId, 'approve');
    await page.reload();
    await expect(visible(page.locator('.refund-detail__status'))).toHaveText('退款成功');
    await expect(visible(page.locator('.vl-cell').filter({ hasText: '退回账户' }))).toContainText('原路退回');
    expect((await caseOnServer(account, refundId)).refund_status).toBe(2);
  });

  test('should take a return of a shipped line through the courier data to the refund', async ({ page }) => {
    const account = await newAccount();
    const orderSupOdd = await placePaidOrder(account.session.token);
    await admin('ship', orderSupOdd, '--company', '顺丰速运', '--number', 'SF1402260105009');
    await signIn(page, account);

    const refundId = await apply(page, orderSupOdd, '不喜欢/不想要/拍错', false);
    expect((await caseOnServer(account, refundId)).refund_type).toBe(2);
    await admin('refund', refundId, 'approve');
    await page.reload();
    await expect(visible(page.locator('.refund-detail__status'))).toHaveText('买家退货中');
    await expect(visible(page.getByText('退货说明：1.退件里纸条写上订单号', { exact: false }))).toBeVisible();

    await button(page, '填写物流信息').click();
    await expect(heading(page, '填写物流信息')).toBeVisible();
    // Typed first, then scanned from a picture of the waybill's code: the scan wins.
    const number = visible(page.getByPlaceholder('请填写物流单号'));
    await number.fill('EE000000000');
    const chooser = page.waitForEvent('filechooser');
    await button(page, '扫码').click();
    await (await chooser).setFiles(WAYBILL);
    await expect(number).toHaveValue('1174823590321');
    await visible(page.getByText('请选择物流公司')).click();
    await expect(heading(page, '选择物流公司')).toBeVisible();
    await visible(page.locator('.company__row').filter({ hasText: /^EMS$/ }))
      .first()
      .click();
    await expect(visible(page.locator('.express__name'))).toHaveText('EMS');
    await button(page, '提交').click();

    await expect(heading(page, '售后详情')).toBeVisible();
    const detail = visible(page.locator('.refund-detail'));
    await expect(detail.locator('.refund-detail__status')).toHaveText('买家退货中');
    await expect(detail.getByText('退货物流信息已填写，卖家收到货后会尽快退款')).toBeVisible();
    await expect(detail.locator('.vl-cell').filter({ hasText: '物流公司' })).toContainText('EMS');
    await expect(detail.locator('.vl-cell').filter({ hasText: '物流单号' })).toContainText('1174823590321');
    await expect(button(page, '填写物流信息')).toHaveCount(0);
    expect(await caseOnServer(account, refundId)).toMatchObject({
      refund_status: 5,
      refund_express_name: 'EMS',
      refund_express_order: '1174823590321',
    });

    await admin('refund', refundId, 'received');
    await page.reload();
    await expect(visible(page.locator('.refund-detail__status'))).toHaveText('退款成功');
    expect((await caseOnServer(account, refundId)).refund_status).toBe(2);
  });

  test('should close a withdrawn case', async ({ page }) => {
    const account = await newAccount();
    const orderSupOdd = await placePaidOrder(account.session.token);
    await signIn(page, account);
    const refundId = await apply(page, orderSupOdd, '协商一致退款', false);

    await page.goto('/#/pages/my/after-sales/list');
    await expect(heading(page, '退款/售后')).toBeVisible();
    await button(page, '查看详情').click();
    await button(page, '撤销申请').click();
    await visible(page.getByRole('dialog').filter({ hasText: '确认撤销申请吗？撤销后无法再次申请退款！' }))
      .getByRole('button', { name: '确定', exact: true })
      .click();
    await expect(page.getByText('撤销申请成功')).toBeVisible();
    await expect(heading(page, '退款/售后')).toBeVisible();
    await expect(visible(page.locator('.refund-list__kind'))).toHaveText('已撤销');
    expect((await caseOnServer(account, refundId)).refund_status).toBe(3);

    await button(page, '查看详情').click();
    await expect(visible(page.locator('.refund-detail__status'))).toHaveText('已关闭');
    await expect(button(page, '撤销申请')).toHaveCount(0);
  });
});
