import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { api, newAccount, signIn, type Account } from '../support/mall.ts';

const LIST = 'pages/my/address/list';
const ADD = 'pages/my/address/add';
const EDIT = 'pages/my/address/edit';

/** The page of a route that is in view; pages under it stay mounted, hidden. */
const screen = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`);
const item = (page: Page, text: string): Locator =>
  screen(page, LIST).locator('.address-list__item').filter({ hasText: text });
// Toasts are dialogs too, to assistive technology; the modal is the one with buttons.
/** The newest toast with this text (an older one may still be fading out). */
const toast = (page: Page, text: string): Locator =>
  page.locator('.van-toast').filter({ visible: true, hasText: text }).last();
const dialog = (page: Page): Locator => page.locator('.van-dialog').filter({ visible: true });

/** A member of its own, signed in, on an empty address book. */
async function onAddressBook(page: Page): Promise<Account> {
  const account = await newAccount();
  await signIn(page, account);
  await page.goto(`/#/${LIST}`);
  await expect(screen(page, LIST).getByText('暂无地址信息')).toBeVisible();
  return account;
}

async function addresses(account: Account) {
  const listed = await api('shipping_list', {}, account.session.token);
  expect(listed.code).toBe(0);
  return listed.data;
}

/** Chooses a region in the picker, level by level. */
async function chooseRegion(page: Page, ...names: string[]): Promise<void> {
  await screen(page, ADD).or(screen(page, EDIT)).locator('.address-form__region').tap();
  const picker = page.locator('.van-cascader');
  await expect(picker.getByText('请选择所在地区')).toBeVisible();
  for (const name of names) {
    // Each level is a panel of its own; the one in view is the last opened.
    await picker.locator('.van-cascader__options').last().getByText(name, { exact: true }).tap();
  }
  await expect(picker).toBeHidden();
}

async function fillForm(
  page: Page,
  fields: { name: string; phone: string; region: string[]; street: string },
): Promise<void> {
  const form = screen(page, ADD);
  await form.getByPlaceholder('请填写收货人姓名').fill(fields.name);
  await form.getByPlaceholder('请填写收货人手机号码').fill(fields.phone);
  await chooseRegion(page, ...fields.region);
  await form.getByPlaceholder('街道、楼牌号等').fill(fields.street);
}

/**
 * Holds a finger on an item until its operations open, then lifts it where it is: by default
 * over the middle round button ("设为默认" on an item that is not the default), or `x` pixels
 * from the item's left edge.
 */
async function longPress(target: Locator, x?: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the item is not on screen');
  const page = target.page();
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + (x ?? box.width / 2 - 24), y: box.y + box.height / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(target.locator('.address-list__operations')).toBeVisible();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test.describe('the address book', () => {
  test('should add addresses by the form, make one the default, edit one and delete one', async ({
    page,
  }) => {
    const account = await onAddressBook(page);

    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: '新建收货地址' })).toBeVisible();
    await fillForm(page, {
      name: '林晓',
      phone: account.mobile,
      region: ['浙江', '杭州市', '西湖区'],
      street: '文三路478号',
    });
    await expect(screen(page, ADD).getByText('浙江杭州市西湖区')).toBeVisible();
    await screen(page, ADD).getByRole('switch').tap();
    await screen(page, ADD).getByRole('button', { name: '保存', exact: true }).tap();
    await expect(toast(page, '新增成功')).toBeVisible();
    await expect(item(page, '林晓')).toContainText('默认');
    await expect(item(page, '林晓')).toContainText('浙江杭州市西湖区');

    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    await fillForm(page, {
      name: '王小明',
      phone: '13912345678',
      region: ['北京', '朝阳区', '安贞街道'],
      street: '建国路88号',
    });
    await screen(page, ADD).getByRole('button', { name: '保存', exact: true }).tap();
    await expect(item(page, '王小明')).toContainText('北京朝阳区安贞街道');
    expect((await addresses(account)).map((a) => [a.shipping_name, a.code, a.status])).toEqual([
      ['林晓', 330106, 1],
      ['王小明', 110105008, 0],
    ]);

    await longPress(item(page, '王小明'));
    await item(page, '王小明').getByRole('button', { name: '设为默认' }).tap();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(screen(page, LIST).locator('.address-list__item').first()).toContainText('王小明');
    await expect(item(page, '王小明')).toContainText('默认');
    await expect(item(page, '林晓')).not.toContainText('默认');
    expect((await api('get_default_shipping', {}, account.session.token)).data).toMatchObject({
      shipping_name: '王小明',
    });

    await item(page, '林晓').getByRole('button', { name: '编辑地址' }).tap();
    const edit = screen(page, EDIT);
    await expect(edit.getByPlaceholder('街道、楼牌号等')).toHaveValue('文三路478号');
    await expect(edit.getByText('浙江杭州市西湖区')).toBeVisible();
    await edit.getByPlaceholder('街道、楼牌号等').fill('文三路100号');
    await edit.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(item(page, '林晓')).toContainText('文三路100号');

    await longPress(item(page, '林晓'));
    await item(page, '林晓').getByRole('button', { name: '删除地址' }).tap();
    await dialog(page).getByRole('button', { name: '删除', exact: true }).tap();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(item(page, '林晓')).toHaveCount(0);
    expect((await addresses(account)).map((a) => a.shipping_name)).toEqual(['王小明']);
  });

  test('should leave the operations open when the finger that opened them lifts, on a button or beside them', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const account = await onAddressBook(page);
    for (const [name, status] of [
      ['林晓', 1],
      ['王小明', 0],
    ] as const) {
      const added = await api(
        'add_shipping',
        {
          shipping_name: name,
          shipping_phone: '13912345678',
          code: 110105008,
          address: '建国路88号',
          status,
        },
        account.session.token,
      );
      expect(added.code).toBe(0);
    }
    await page.reload();

    // Lifted over "设为默认", then at the item's left edge, beside every button.
    for (const x of [undefined, 4]) {
      await longPress(item(page, '王小明'), x);
      await item(page, '王小明').getByRole('button', { name: '复制地址' }).tap();
      await expect(toast(page, '已复制到剪贴板')).toBeVisible();
      await expect(item(page, '王小明').locator('.address-list__operations')).toHaveCount(0);
    }
    expect((await addresses(account)).map((a) => [a.shipping_name, a.status])).toEqual([
      ['林晓', 1],
      ['王小明', 0],
    ]);
  });

  test('should ask before dropping unsaved edits, and save from the dialog', async ({ page }) => {
    const account = await onAddressBook(page);
    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    const form = screen(page, ADD);

    await form.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: '地址管理' })).toBeVisible();

    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    await form.getByPlaceholder('请填写收货人姓名').fill('林');
    await form.getByRole('button', { name: '返回' }).tap();
    await expect(dialog(page)).toContainText('是否保存本次修改的信息？');
    await dialog(page).getByRole('button', { name: '不保存' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: '地址管理' })).toBeVisible();
    expect(await addresses(account)).toEqual([]);

    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    await fillForm(page, {
      name: '林晓',
      phone: account.mobile,
      region: ['上海', '浦东新区', '北蔡镇'],
      street: '莲溪路1088弄',
    });
    await page.goBack();
    await dialog(page).getByRole('button', { name: '保存', exact: true }).tap();
    await expect(toast(page, '新增成功')).toBeVisible();
    await expect(item(page, '林晓')).toContainText('上海浦东新区北蔡镇');
    expect((await addresses(account)).map((a) => a.address)).toEqual(['莲溪路1088弄']);
  });

  test('should offer a copied address on the add page and find its region', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const account = await onAddressBook(page);
    const added = await api(
      'add_shipping',
      {
        shipping_name: '王小明',
        shipping_phone: '13912345678',
        code: 110105008,
        address: '建国路88号',
        status: 0,
      },
      account.session.token,
    );
    expect(added.code).toBe(0);
    await page.reload();

    await longPress(item(page, '王小明'));
    await item(page, '王小明').getByRole('button', { name: '复制地址' }).tap();
    await expect(toast(page, '已复制到剪贴板')).toBeVisible();

    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    await expect(dialog(page)).toContainText('姓名：王小明');
    await expect(dialog(page)).toContainText('地址：北京朝阳区安贞街道建国路88号');
    await dialog(page).getByRole('button', { name: '立刻粘贴' }).tap();
    const form = screen(page, ADD);
    await expect(form.getByPlaceholder('请填写收货人姓名')).toHaveValue('王小明');
    await expect(form.getByText('北京朝阳区安贞街道')).toBeVisible();
    await form.getByPlaceholder('请填写收货人手机号码').fill(account.mobile);
    await form.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(toast(page, '新增成功')).toBeVisible();
    expect((await addresses(account)).map((a) => a.code)).toEqual([110105008, 110105008]);
  });

  test('should take the consignee from a .vcf file through the contact picker', async ({ page }) => {
    await onAddressBook(page);
    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    await screen(page, ADD).getByRole('button', { name: '从通讯录选择收货人' }).tap();

    const picker = screen(page, 'pages/my/address/contacts');
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '导入通讯录文件' }).tap();
    const vcf = [
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张三\r\nTEL;TYPE=CELL:+86 138 0013 8000\r\nEND:VCARD',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:李四\r\nTEL;TYPE=CELL:139 1234 5678\r\nEND:VCARD',
    ].join('\r\n');
    await (
      await chooser
    ).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcf) });

    await picker.getByPlaceholder('搜索联系人').fill('zhang');
    await expect(picker.getByText('找到 1 个联系人号码')).toBeVisible();
    await picker.getByRole('button', { name: /张三/ }).tap();

    const form = screen(page, ADD);
    await expect(form.getByPlaceholder('请填写收货人姓名')).toHaveValue('张三');
    await expect(form.getByPlaceholder('请填写收货人手机号码')).toHaveValue('13800138000');
  });

  test('should say why voice input failed where the browser cannot recognise speech', async ({
    page,
    context,
    baseURL,
  }) => {
    // Allowed, so the browser's own recogniser is what answers; a build without a speech service refuses.
    await context.grantPermissions(['microphone'], { origin: baseURL });
    await onAddressBook(page);
    await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).tap();
    const form = screen(page, ADD);
    await form.getByPlaceholder('街道、楼牌号等').fill('旧地址');
    await form.getByRole('button', { name: '语音输入详细地址' }).tap();

    await expect(dialog(page)).toContainText(/^语音识别失败：.+/);
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(form.getByPlaceholder('街道、楼牌号等')).toHaveValue('');
  });
});
