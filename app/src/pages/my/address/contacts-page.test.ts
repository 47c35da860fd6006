import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import AddressContacts from './contacts.vue';

const ROUTE = 'pages/my/address/contacts';
const card = (displayName: string, ...phoneNumbers: string[]) => ({ displayName, phoneNumbers });

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform({ pages: ['/pages/my/address/add', `/${ROUTE}`] });
});

async function open() {
  const page = mountPage(AddressContacts, { route: ROUTE });
  await t.settle();
  return page;
}

type Page = Awaited<ReturnType<typeof open>>;
const entries = (page: Page) => page.wrapper.findAll('.contacts__entry');
const letters = (page: Page) => page.wrapper.findAll('.contacts__letter').map((title) => title.text());
const search = async (page: Page, text: string) => {
  page.wrapper.findComponent({ name: 'van-search' }).vm.$emit('update:modelValue', text);
  await t.settle();
};
const button = (page: Page, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!;

describe('the contact picker on a phone that reads its address book', () => {
  it('should list every number under the letter of its contact, the name on the first only', async () => {
    t.contacts.book = [
      card('张三', '138 0013 8000', '010-1234', '139'),
      card('1号店', '400'),
      card('Alice', '135'),
    ];
    const page = await open();
    expect(letters(page)).toEqual(['#', 'A', 'Z']);
    expect(entries(page).map((entry) => entry.find('.contacts__name').exists())).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(entries(page)[2]!.find('.contacts__avatar').text()).toBe('三');
    expect(page.wrapper.findAll('.contacts__letter-key')).toHaveLength(27);
  });

  it('should hand the chosen number back and go back', async () => {
    t.contacts.book = [card('张三', '138 0013 8000', '13900000000')];
    const page = await open();
    await entries(page)[1]!.trigger('click');
    expect(t.emitted).toMatchObject([{ name: 'contact', payload: { name: '张三', phone: '13900000000' } }]);
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  it('should count what a search finds and mark it in red, literally', async () => {
    t.contacts.book = [card('张三', '138 0013 8000'), card('李(四)', '13912345678')];
    const page = await open();
    await search(page, '0013');
    expect(page.wrapper.find('.contacts__found').text()).toBe('找到 1 个联系人号码');
    expect(page.wrapper.findAll('.contacts__mark').map((mark) => mark.text())).toEqual(['0013']);

    await search(page, '(');
    expect(entries(page).map((entry) => entry.find('.contacts__name').text())).toEqual(['李(四)']);
    expect(page.wrapper.findAll('.contacts__mark').map((mark) => mark.text())).toEqual(['(']);

    await search(page, 'zhang');
    expect(entries(page)).toHaveLength(1);
    expect(page.wrapper.findAll('.contacts__mark')).toHaveLength(0);
  });

  it('should say "没有匹配的结果" and keep all 27 letters when nothing matches', async () => {
    t.contacts.book = [card('张三', '138')];
    const page = await open();
    await search(page, '王五');
    expect(page.wrapper.find('.contacts__found').text()).toBe('没有匹配的结果');
    expect(entries(page)).toHaveLength(0);
    expect(page.wrapper.findAll('.contacts__letter-key')).toHaveLength(27);

    await search(page, '');
    expect(page.wrapper.find('.contacts__found').exists()).toBe(false);
    expect(entries(page)).toHaveLength(1);
  });

  it('should show only "通讯录暂无联系人" for a book without a number', async () => {
    t.contacts.book = [card('没有号码')];
    const page = await open();
    expect(page.wrapper.text()).toBe('通讯录暂无联系人');
  });

  it('should stay blank and ask once to switch the permission on when the book cannot be read', async () => {
    t.contacts.book = null;
    const page = await open();
    expect(page.wrapper.text()).toBe('');
    expect(t.dialogs).toMatchObject([
      {
        title: '提示',
        content: 'APP通讯录权限没有开启，是否开启？',
        cancelColor: '#000',
        confirmColor: '#FE3231',
      },
    ]);
    t.answerDialog(true);
    await t.settle();
    expect(t.permission.settingsOpened).toBe(1);
  });

  it('should not read the book when its permission is refused', async () => {
    t.permission.answers = { 'android.permission.READ_CONTACTS': 0 };
    await open();
    expect(t.contacts.reads).toBe(0);
    expect(t.dialogs).toHaveLength(1);
  });
});

describe('the contact picker in a browser', () => {
  beforeEach(() => {
    t.contacts.canReadAll = false;
  });

  it('should import a .vcf file and list its contacts', async () => {
    t.contacts.file = [card('张三', '138 0013 8000'), card('李四', '139')];
    const page = await open();
    expect(page.wrapper.text()).toContain('导入从手机导出的通讯录文件（.vcf）');
    await button(page, '导入通讯录文件').trigger('click');
    await t.settle();
    expect(letters(page)).toEqual(['L', 'Z']);
  });

  it('should say so when the file is no address book, and stay', async () => {
    t.contacts.file = null;
    const page = await open();
    await button(page, '导入通讯录文件').trigger('click');
    await t.settle();
    expect(t.toasts.map((toast) => toast.text)).toEqual([
      '无法读取该文件，请选择从手机导出的通讯录文件（.vcf）',
    ]);
    expect(button(page, '导入通讯录文件')).toBeDefined();
  });

  it("should hand back at once the one number picked in the phone's picker", async () => {
    t.contacts.canPick = true;
    t.contacts.picked = [card('张三', '138 0013 8000')];
    const page = await open();
    await button(page, '打开手机通讯录').trigger('click');
    await t.settle();
    expect(t.emitted).toMatchObject([{ name: 'contact', payload: { name: '张三', phone: '138 0013 8000' } }]);
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  it('should list several picked contacts to choose from, and stay when the picker is cancelled', async () => {
    t.contacts.canPick = true;
    const page = await open();
    await button(page, '打开手机通讯录').trigger('click');
    await t.settle();
    expect(button(page, '打开手机通讯录')).toBeDefined();

    t.contacts.picked = [card('张三', '138'), card('李四', '139')];
    await button(page, '打开手机通讯录').trigger('click');
    await t.settle();
    expect(entries(page)).toHaveLength(2);
    expect(t.emitted).toEqual([]);
  });
});
