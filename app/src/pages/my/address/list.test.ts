import { Base64 } from 'js-base64';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointReply, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import { LONG_PRESS_MS } from './long-press.ts';
import AddressList from './list.vue';

const ROUTE = 'pages/my/address/list';

const address = (id: number, status = 0) => ({
  id,
  shipping_name: `收货人${id}`,
  shipping_phone: `1380013800${id}`,
  province: '浙江',
  city: '杭州市',
  area: '西湖区',
  code: 330106,
  address: `文三路${id}号`,
  status,
});
const book = [address(1, 1), address(2), address(3)];

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform({
    pages: ['/pages/cart/submit-order/submit-order', `/${ROUTE}`],
    storage: { user: Base64.encode(JSON.stringify({ id: 7, token: 'token-7' })) },
  });
  t.respond('shipping_list', { code: 0, data: book });
});

async function open(query: Record<string, string> = {}) {
  const page = mountPage(AddressList, { route: ROUTE, query });
  await t.settle();
  return page;
}

type Page = Awaited<ReturnType<typeof open>>;
const items = (page: Page) => page.wrapper.findAll('.address-list__item');
const checked = (page: Page) =>
  items(page).flatMap((item, i) => (item.find('[aria-label="已选择"]').exists() ? [i] : []));
const button = (page: Page, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text);

/** A finger that goes down on an operation button and lifts there. */
async function tapButton(page: Page, text: string) {
  await button(page, text)!.trigger('pointerdown');
  await button(page, text)!.trigger('click');
}

async function longPress(page: Page, index: number) {
  await items(page)[index]!.trigger('pointerdown', { clientX: 10, clientY: 10 });
  t.clock.tick(LONG_PRESS_MS);
  await items(page)[index]!.trigger('pointerup');
  await items(page)[index]!.trigger('click');
}

describe('AddressList', () => {
  it('should list the addresses in the order given, with the default tagged', async () => {
    const page = await open();
    expect(items(page).map((item) => item.find('.address-list__name').text())).toEqual([
      '收货人1',
      '收货人2',
      '收货人3',
    ]);
    expect(items(page)[0]!.text()).toContain('默认');
    expect(items(page)[0]!.find('.address-list__region').text()).toBe('浙江杭州市西湖区');
    expect(items(page)[1]!.text()).not.toContain('默认');
  });

  it('should fetch again every time it is shown', async () => {
    const page = await open();
    t.respond('shipping_list', { code: 0, data: [address(4)] });
    await page.show();
    await t.settle();
    expect(t.http.sent('shipping_list')).toHaveLength(2);
    expect(items(page)).toHaveLength(1);
  });

  it('should say "暂无地址信息" only once the first answer has come', async () => {
    let answer: (reply: EndpointReply<'shipping_list'>) => void = () => {};
    t.respond(
      'shipping_list',
      () => new Promise<EndpointReply<'shipping_list'>>((resolve) => (answer = resolve)),
    );
    const page = await open();
    expect(page.wrapper.text()).not.toContain('暂无地址信息');
    answer({ code: 0, data: [] });
    await t.settle();
    expect(page.wrapper.text()).toContain('暂无地址信息');
  });

  it('should show neither items nor "暂无地址信息" when the first fetch fails', async () => {
    t.respond('shipping_list', { fail: 'offline' });
    const page = await open();
    expect(items(page)).toHaveLength(0);
    expect(page.wrapper.text()).not.toContain('暂无地址信息');
  });

  describe('in selection mode', () => {
    it.each([
      ['-1 marks the default', { type: 'selected', index: '-1' }, [0]],
      ['2 marks the third, default or not', { type: 'selected', index: '2' }, [2]],
      ['none marks nothing', { type: 'selected' }, []],
    ])('should place the check mark by position: index %s', async (_, query, marked) => {
      expect(checked(await open(query))).toEqual(marked);
    });

    it('should hand the tapped address back without its code and go back', async () => {
      const page = await open({ type: 'selected', index: '-1' });
      await items(page)[1]!.trigger('click');
      const { code: _code, ...withoutCode } = address(2);
      expect(t.emitted).toEqual([{ name: 'selected', payload: { index: 1, data: withoutCode } }]);
      expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
      expect(checked(page)).toEqual([1]);
    });

    it('should open the edit page from the edit icon without choosing the address', async () => {
      const page = await open({ type: 'selected', index: '-1' });
      await items(page)[2]!.find('[aria-label="编辑地址"]').trigger('click');
      expect(t.emitted).toEqual([]);
      expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/my/address/edit?id=3' });
    });
  });

  it('should do nothing but close an open row on a tap outside selection mode', async () => {
    const page = await open();
    await longPress(page, 1);
    await items(page)[0]!.trigger('click');
    expect(page.wrapper.find('.address-list__operations').exists()).toBe(false);
    expect(t.emitted).toEqual([]);
    expect(t.navigations).toEqual([]);
  });

  it('should open the operations of a long-pressed item, and only "设为默认" where it is not the default', async () => {
    const page = await open();
    await longPress(page, 1);
    expect(items(page)[1]!.find('.address-list__operations').exists()).toBe(true);
    expect(button(page, '设为默认')).toBeDefined();

    await longPress(page, 0);
    expect(page.wrapper.findAll('.address-list__operations')).toHaveLength(1);
    expect(button(page, '复制地址')).toBeDefined();
    expect(button(page, '设为默认')).toBeUndefined();

    await page.wrapper.find('.address-list').trigger('click');
    expect(page.wrapper.find('.address-list__operations').exists()).toBe(false);
  });

  it('should not take a press that moves away (a scroll) as a long press', async () => {
    const page = await open();
    await items(page)[1]!.trigger('pointerdown', { clientX: 10, clientY: 10 });
    await items(page)[1]!.trigger('pointermove', { clientX: 10, clientY: 60 });
    t.clock.tick(LONG_PRESS_MS);
    await t.settle();
    expect(page.wrapper.find('.address-list__operations').exists()).toBe(false);
  });

  it('should make the third address the default: tagged, first, the former default untagged', async () => {
    t.respond('edit_shipping', { code: 0, data: { ...address(3), status: 1 } });
    const page = await open();
    await longPress(page, 2);
    await tapButton(page, '设为默认');
    expect(page.wrapper.find('.address-list__operations').exists()).toBe(false);
    await t.settle();

    const { id, shipping_name, shipping_phone, province, city, area, code, address: street } = address(3);
    expect(t.http.sent('edit_shipping')[0]!.data).toMatchObject({
      id,
      shipping_name,
      shipping_phone,
      province,
      city,
      area,
      code,
      address: street,
      status: 1,
    });
    expect(t.toasts.map((toast) => toast.text)).toContain('修改成功');
    expect(items(page).map((item) => item.find('.address-list__name').text())).toEqual([
      '收货人3',
      '收货人1',
      '收货人2',
    ]);
    expect(items(page).map((item) => item.find('.address-list__tag').exists())).toEqual([true, false, false]);
  });

  it.each(['设为默认', '删除地址', '复制地址'])(
    'should not take the lifting of the long press that opened the row as a tap on "%s" under the finger',
    async (text) => {
      const page = await open();
      await items(page)[1]!.trigger('pointerdown', { clientX: 10, clientY: 10 });
      t.clock.tick(LONG_PRESS_MS);
      await items(page)[1]!.trigger('pointerup');
      await button(page, text)!.trigger('click');
      await page.wrapper.find('.address-list__operations').trigger('click');
      await t.settle();
      expect(t.http.sent('edit_shipping')).toHaveLength(0);
      expect(t.dialogs).toHaveLength(0);
      expect(t.clipboard.text).toBe('');
      expect(button(page, text)).toBeDefined();

      await tapButton(page, text);
      await t.settle();
      expect(button(page, text)).toBeUndefined();
    },
  );

  it('should keep the row open when the lifting click lands beside the item', async () => {
    const page = await open();
    await items(page)[1]!.trigger('pointerdown', { clientX: 10, clientY: 10 });
    t.clock.tick(LONG_PRESS_MS);
    await page.wrapper.find('.address-list').trigger('click');
    expect(button(page, '删除地址')).toBeDefined();
    await page.wrapper.find('.address-list').trigger('click');
    expect(button(page, '删除地址')).toBeUndefined();
  });

  it('should keep the list as it was when making a default is refused', async () => {
    t.respond('edit_shipping', { code: 9999, msg: '地址不存在' });
    const page = await open();
    await longPress(page, 2);
    await tapButton(page, '设为默认');
    await t.settle();
    expect(items(page).map((item) => item.find('.address-list__tag').exists())).toEqual([true, false, false]);
  });

  it('should copy the address as JSON with exactly name, area and address', async () => {
    const page = await open();
    await longPress(page, 1);
    await tapButton(page, '复制地址');
    await t.settle();
    expect(t.clipboard.text).toBe('{"name":"收货人2","area":"浙江杭州市西湖区","address":"文三路2号"}');
    expect(t.toasts.at(-1)?.text).toBe('已复制到剪贴板');
  });

  it('should say "复制失败" when the clipboard refuses', async () => {
    t.clipboard.setData = async () => {
      throw new Error('denied');
    };
    const page = await open();
    await longPress(page, 1);
    await tapButton(page, '复制地址');
    await t.settle();
    expect(t.toasts.at(-1)?.text).toBe('复制失败');
  });

  it('should remove an address only once the removal is confirmed and done', async () => {
    const page = await open();
    await longPress(page, 1);
    await tapButton(page, '删除地址');
    await t.settle();
    t.answerDialog(false);
    await t.settle();
    expect(t.http.sent('del_shipping')).toHaveLength(0);

    await longPress(page, 1);
    await tapButton(page, '删除地址');
    await t.settle();
    t.answerDialog(true);
    await t.settle();
    expect(t.http.sent('del_shipping').map((r) => r.data.id)).toEqual([2]);
    expect(items(page).map((item) => item.find('.address-list__name').text())).toEqual([
      '收货人1',
      '收货人3',
    ]);
  });

  it('should keep the address listed when the server refuses to remove it', async () => {
    t.respond('del_shipping', { code: 9999, msg: '地址不存在' });
    t.queueDialogAnswers(true);
    const page = await open();
    await longPress(page, 1);
    await tapButton(page, '删除地址');
    await t.settle();
    expect(items(page)).toHaveLength(3);
  });

  it('should open the add page from "新建收货地址"', async () => {
    const page = await open();
    await page.wrapper.find('.address-list__add').trigger('click');
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/my/address/add' });
  });
});
