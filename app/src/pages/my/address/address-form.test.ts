import { Base64 } from 'js-base64';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadRegions } from '@/common/mixins/address-mixin.ts';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import AddressAdd from './add.vue';
import AddressEdit from './edit.vue';

const ADD = 'pages/my/address/add';
const EDIT = 'pages/my/address/edit';

const stored = {
  id: 5,
  shipping_name: '林晓',
  shipping_phone: '13800138000',
  province: '浙江',
  city: '杭州市',
  area: '西湖区',
  code: 330106,
  address: '文三路478号',
  status: 0,
};

let t: TestPlatform;
// The form loads its region table (a file of its own) when it opens; loaded once here, it comes
// at once, as a paste's region lookup and the picker expect it to.
beforeAll(() => loadRegions());
beforeEach(() => {
  t = installTestPlatform({
    pages: ['/pages/my/address/list'],
    storage: { user: Base64.encode(JSON.stringify({ id: 7, token: 'token-7' })) },
  });
  t.respond('shipping_info', { code: 0, data: stored });
});

async function openAdd(clipboard = '') {
  t.clipboard.text = clipboard;
  const page = mountPage(AddressAdd, { route: ADD });
  await t.settle();
  return page;
}

async function openEdit(id = '5') {
  const page = mountPage(AddressEdit, { route: EDIT, query: { id } });
  await t.settle();
  return page;
}

type Page = ReturnType<typeof mountPage>;
const field = (page: Page, placeholder: string) => page.wrapper.find(`[placeholder="${placeholder}"]`);
const fieldValue = (page: Page, placeholder: string) =>
  (field(page, placeholder).element as HTMLInputElement).value;
const regionText = (page: Page) => page.wrapper.find('.address-form__region span').text();
const toasts = () => t.toasts.map((toast) => toast.text);
const openDialogs = () => t.dialogs.filter((dialog) => dialog.open);

async function type(page: Page, placeholder: string, text: string) {
  await field(page, placeholder).setValue(text);
}

async function chooseRegion(page: Page, path: { text: string; value: number }[]) {
  await page.wrapper.find('.address-form__region').trigger('click');
  const cascader = await vi.waitFor(
    () => {
      const found = page.wrapper.findComponent({ name: 'van-cascader' });
      expect(found.exists()).toBe(true);
      return found;
    },
    { timeout: 10_000 },
  );
  cascader.vm.$emit('finish', {
    value: path.at(-1)!.value,
    selectedOptions: path,
    tabIndex: path.length - 1,
  });
  await t.settle();
}

const XIHU = [
  { text: '浙江', value: 330000 },
  { text: '杭州市', value: 330100 },
  { text: '西湖区', value: 330106 },
];

async function fillAll(page: Page) {
  await type(page, '请填写收货人姓名', '王小明');
  await type(page, '请填写收货人手机号码', '13912345678');
  await chooseRegion(page, XIHU);
  await type(page, '街道、楼牌号等', '文三路478号');
}

async function save(page: Page) {
  await page.wrapper.find('.address-form__save').trigger('click');
  await t.settle();
}

describe('the add page', () => {
  it('should leave an untouched form at once and ask after one character', async () => {
    const page = await openAdd();
    expect(page.backPress()).toBe(false);

    await type(page, '请填写收货人姓名', '王');
    expect(page.backPress()).toBe(true);
    await t.settle();
    expect(openDialogs()).toMatchObject([
      {
        content: '是否保存本次修改的信息？',
        cancelText: '不保存',
        confirmText: '保存',
        confirmColor: '#FE3231',
      },
    ]);
  });

  it('should go back without saving on "不保存"', async () => {
    const page = await openAdd();
    await type(page, '请填写收货人姓名', '王');
    page.backPress();
    await t.settle();
    t.answerDialog(false);
    await t.settle();
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
    expect(page.backPress()).toBe(false);
    expect(t.http.sent('add_shipping')).toHaveLength(0);
  });

  it('should run the checks on "保存" in the dialog and stay when one fails', async () => {
    const page = await openAdd();
    await type(page, '请填写收货人姓名', '王');
    page.backPress();
    await t.settle();
    t.answerDialog(true);
    await t.settle();
    expect(toasts()).toEqual(['请填写手机号码']);
    expect(t.navigations).toEqual([]);
  });

  it('should ask to choose the region when name, phone and street are filled', async () => {
    const page = await openAdd();
    await type(page, '请填写收货人姓名', '王小明');
    await type(page, '请填写收货人手机号码', '13912345678');
    await type(page, '街道、楼牌号等', '文三路478号');
    await save(page);
    expect(toasts()).toEqual(['请选择所在地区']);
    expect(t.http.sent('add_shipping')).toHaveLength(0);
  });

  it('should send a new address with the picked region and go back with "新增成功"', async () => {
    const page = await openAdd();
    await fillAll(page);
    await page.wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', true);
    expect(regionText(page)).toBe('浙江杭州市西湖区');
    await save(page);

    expect(t.http.sent('add_shipping').map((r) => r.data)).toEqual([
      {
        uid: 7,
        shipping_name: '王小明',
        shipping_phone: '13912345678',
        province: '浙江',
        city: '杭州市',
        area: '西湖区',
        code: 330106,
        address: '文三路478号',
        status: 1,
      },
    ]);
    expect(toasts()).toEqual(['新增成功']);
    expect(t.navigations).toMatchObject([{ kind: 'navigateBack' }]);
  });

  it.each([
    ['refused', { code: 9999 as const, msg: '最多只能保存20个收货地址' }],
    ['lost on the way', { fail: 'offline' as const }],
  ])('should still ask about the edits after a save that was %s', async (_, reply) => {
    t.respond('add_shipping', reply);
    const page = await openAdd();
    await fillAll(page);
    await save(page);
    expect(t.navigations).toEqual([]);
    expect(page.wrapper.find('.address-form__save').attributes('aria-busy')).toBeUndefined();

    expect(page.backPress()).toBe(true);
    await t.settle();
    expect(openDialogs().map((d) => d.content)).toEqual(['是否保存本次修改的信息？']);
  });

  it('should keep the save button busy until the answer comes, so one tap sends once', async () => {
    t.respond('add_shipping', 'hang');
    const page = await openAdd();
    await fillAll(page);
    await save(page);
    await save(page);
    expect(page.wrapper.find('.address-form__save').attributes('aria-busy')).toBe('true');
    expect(t.http.sent('add_shipping')).toHaveLength(1);
  });

  describe('pasting a copied address', () => {
    const copied = (area: string) => JSON.stringify({ name: '王小明', area, address: '建国路88号' });

    it('should offer it and fill name, street and the region found', async () => {
      const page = await openAdd(copied('北京市朝阳区'));
      expect(openDialogs()).toMatchObject([
        {
          title: '是否粘贴以下地址',
          content: '姓名：王小明\n地址：北京市朝阳区建国路88号',
          cancelText: '我再想想',
          cancelColor: '#000',
          confirmText: '立刻粘贴',
          confirmColor: '#FE3231',
        },
      ]);
      t.answerDialog(true);
      await t.settle();

      expect(fieldValue(page, '请填写收货人姓名')).toBe('王小明');
      expect(fieldValue(page, '街道、楼牌号等')).toBe('建国路88号');
      expect(fieldValue(page, '请填写收货人手机号码')).toBe('');
      expect(regionText(page)).toBe('北京朝阳区');
      expect(page.wrapper.findComponent({ name: 'van-cascader' }).exists()).toBe(false);

      await type(page, '请填写收货人手机号码', '13912345678');
      await save(page);
      expect(t.http.sent('add_shipping')[0]!.data).toMatchObject({
        province: '北京',
        city: '',
        area: '朝阳区',
        code: 110105,
      });
    });

    it('should ask for the region when the pasted one is not recognised', async () => {
      const page = await openAdd(copied('火星基地'));
      t.answerDialog(true);
      await t.settle();
      expect(regionText(page)).toBe('省市区县、乡镇等');
      expect(toasts()).toEqual(['请选择所在地区']);
    });

    it('should ask about unsaved edits when going back after pasting', async () => {
      const page = await openAdd(copied('北京市朝阳区'));
      t.answerDialog(true);
      await t.settle();
      expect(page.backPress()).toBe(true);
    });

    it.each([
      ['text that is not JSON', '{"name": "王小明", '],
      ['a record with an empty name', JSON.stringify({ name: '', area: '北京市朝阳区', address: '建国路' })],
      ['a list', '[{"name":"王小明"}]'],
      ['text without a brace', '王小明 北京市朝阳区'],
    ])('should offer nothing for %s', async (_, clipboard) => {
      await openAdd(clipboard);
      expect(t.dialogs).toEqual([]);
    });

    it('should leave the form as it was on "我再想想"', async () => {
      const page = await openAdd(copied('北京市朝阳区'));
      t.answerDialog(false);
      await t.settle();
      expect(fieldValue(page, '请填写收货人姓名')).toBe('');
      expect(page.backPress()).toBe(false);
    });
  });

  it('should take a contact from the picker, its number without blanks', async () => {
    const page = await openAdd();
    t.platform.events.emit('contact', { name: '张三', phone: '138 0013 8000' });
    await t.settle();
    expect(fieldValue(page, '请填写收货人姓名')).toBe('张三');
    expect(fieldValue(page, '请填写收货人手机号码')).toBe('13800138000');
  });

  it('should stop listening for contacts once unloaded', async () => {
    const page = await openAdd();
    await page.unload();
    t.platform.events.emit('contact', { name: '张三', phone: '138' });
    expect(page.wrapper.exists()).toBe(false);
  });

  it('should open the contact picker from the address-book icon', async () => {
    const page = await openAdd();
    await page.wrapper.find('[aria-label="从通讯录选择收货人"]').trigger('click');
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/my/address/contacts' });
  });

  describe('voice input', () => {
    const mic = (page: Page) => page.wrapper.find('.address-form__street .address-form__icon');

    it('should empty the street and append every piece heard', async () => {
      const page = await openAdd();
      await type(page, '街道、楼牌号等', '旧地址');
      await mic(page).trigger('click');
      await t.settle();
      expect(fieldValue(page, '街道、楼牌号等')).toBe('');
      expect(t.permission.requests).toEqual(['android.permission.RECORD_AUDIO']);

      t.speech.hear('建国路');
      t.speech.hear('88号');
      t.speech.finish();
      await t.settle();
      expect(fieldValue(page, '街道、楼牌号等')).toBe('建国路88号');
      expect(t.dialogs).toEqual([]);
    });

    it('should say why recognition failed', async () => {
      t.speech.unavailable = '当前浏览器不支持语音识别';
      const page = await openAdd();
      await mic(page).trigger('click');
      await t.settle();
      expect(t.dialogs).toMatchObject([
        { content: '语音识别失败：当前浏览器不支持语音识别', showCancel: false, confirmText: '确定' },
      ]);
    });

    it.each([
      ['refused on Android', false, -1, { content: '需要麦克风权限', confirmText: '设置' }],
      ['switched off on iOS', true, 2, { content: '系统麦克风已关闭', showCancel: false }],
    ])('should leave the street empty with the microphone %s', async (_, isIOS, answer, dialog) => {
      t.permission.isIOS = isIOS;
      t.permission.answers = { record: answer, 'android.permission.RECORD_AUDIO': answer };
      const page = await openAdd();
      await type(page, '街道、楼牌号等', '旧地址');
      await mic(page).trigger('click');
      await t.settle();
      expect(fieldValue(page, '街道、楼牌号等')).toBe('');
      expect(t.speech.starts).toBe(0);
      expect(t.dialogs).toMatchObject([dialog]);
    });

    it('should open the settings from "设置"', async () => {
      t.permission.answers = { 'android.permission.RECORD_AUDIO': 0 };
      const page = await openAdd();
      await mic(page).trigger('click');
      await t.settle();
      t.answerDialog(true);
      await t.settle();
      expect(t.permission.settingsOpened).toBe(1);
    });

    it('should take a second tap while listening as the end, keeping what was heard', async () => {
      const page = await openAdd();
      await mic(page).trigger('click');
      await t.settle();
      t.speech.hear('建国路');
      await mic(page).trigger('click');
      await t.settle();
      expect(t.speech.listening).toBe(false);
      expect(fieldValue(page, '街道、楼牌号等')).toBe('建国路');
    });
  });
});

describe('the edit page', () => {
  it('should fill the form from the address', async () => {
    const page = await openEdit();
    expect(t.http.sent('shipping_info').map((r) => r.data)).toEqual([{ uid: 7, id: 5 }]);
    expect(fieldValue(page, '请填写收货人姓名')).toBe('林晓');
    expect(fieldValue(page, '请填写收货人手机号码')).toBe('13800138000');
    expect(regionText(page)).toBe('浙江杭州市西湖区');
    expect(page.backPress()).toBe(false);
  });

  it('should leave at once after the default switch is flipped on and off again', async () => {
    const page = await openEdit();
    const toggle = page.wrapper.findComponent({ name: 'van-switch' });
    await toggle.vm.$emit('update:modelValue', true);
    expect(page.backPress()).toBe(true);
    await t.settle();
    t.answerDialog(false);
    await toggle.vm.$emit('update:modelValue', false);
    expect(page.backPress()).toBe(false);
  });

  it('should take a phone with letters past the empty check and refuse it as malformed', async () => {
    const page = await openEdit();
    await type(page, '请填写收货人手机号码', '138abc38000');
    await save(page);
    expect(toasts()).toEqual(['手机号格式不对，请重新填写']);
    expect(t.http.sent('edit_shipping')).toHaveLength(0);
  });

  it('should save the whole form with its id and go back with "修改成功"', async () => {
    const page = await openEdit();
    await type(page, '街道、楼牌号等', '文三路1号');
    await save(page);
    expect(t.http.sent('edit_shipping').map((r) => r.data)).toEqual([
      { uid: 7, ...stored, address: '文三路1号' },
    ]);
    expect(toasts()).toEqual(['修改成功']);
    expect(t.navigations).toMatchObject([{ kind: 'navigateBack' }]);
  });

  it('should take a form whose address could not be read as unchanged', async () => {
    t.respond('shipping_info', { code: 9999, msg: '地址不存在' });
    const page = await openEdit();
    expect(fieldValue(page, '请填写收货人姓名')).toBe('');
    expect(page.backPress()).toBe(false);
  });

  it('should delete from "删除" after confirming and leave without asking', async () => {
    const page = await openEdit();
    await type(page, '街道、楼牌号等', '改过的地址');
    await page.tapButton(0);
    await t.settle();
    expect(openDialogs().map((d) => d.content)).toEqual(['确定删除该收货地址吗？']);
    t.answerDialog(true);
    await t.settle();
    expect(t.http.sent('del_shipping').map((r) => r.data)).toEqual([{ uid: 7, id: 5 }]);
    expect(t.navigations).toMatchObject([{ kind: 'navigateBack' }]);
    expect(page.backPress('navigateBack')).toBe(false);
  });
});
