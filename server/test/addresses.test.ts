import { endpoints, type RequestOf } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { createSession } from '../src/http/session.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';

let serial = 0;

/** A signed-in user, made straight in the database: these tests are about addresses. */
async function signedIn(t: TestApp): Promise<{ id: number; token: string }> {
  const n = ++serial;
  const db = t.app.mall.db;
  const user = await db
    .insertInto('users')
    .values({
      mobile: `1370000${String(n).padStart(4, '0')}`,
      password_hash: 'x',
      tj_code: `T${String(n).padStart(5, '2')}`,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: user.id, token: await createSession(db, user.id, t.clock.now()) };
}

// 上海 › 浦东新区 › 北蔡镇
const PUDONG_BEICAI = 310115105;
// 北京 › 朝阳区, a district directly under a municipality
const BEIJING_CHAOYANG = 110105;

type AddressForm = RequestOf<typeof endpoints.add_shipping>;

const form = (fields: Partial<AddressForm> = {}): AddressForm => ({
  shipping_name: '林晓',
  shipping_phone: '13800138000',
  province: '上海',
  city: '浦东新区',
  area: '北蔡镇',
  code: PUDONG_BEICAI,
  address: '莲溪路1088弄12号601室',
  status: 0,
  ...fields,
});

async function addAddress(t: TestApp, token: string, fields: Partial<AddressForm> = {}) {
  return ok(await t.call('add_shipping', form(fields), { token })).data;
}

const list = async (t: TestApp, token: string) => ok(await t.call('shipping_list', {}, { token })).data;

describe('the address book', () => {
  it('should store an address with the region names of its code and give it back', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    // The form's names are not trusted; the code decides them.
    const added = await addAddress(t, token, { province: '浙江', city: '', area: '随便写的' });
    const expected = {
      id: added.id,
      shipping_name: '林晓',
      shipping_phone: '13800138000',
      province: '上海',
      city: '浦东新区',
      area: '北蔡镇',
      code: PUDONG_BEICAI,
      address: '莲溪路1088弄12号601室',
      status: 0,
    };
    expect(added).toEqual(expected);
    expect((await t.call('shipping_info', { id: added.id }, { token, method: 'GET' })).data).toEqual(
      expected,
    );
    expect(await list(t, token)).toEqual([expected]);
  });

  it('should store a pasted address whole: the region path from the code, not the pasted text', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    const added = await addAddress(t, token, {
      province: '',
      city: '',
      area: '北京市朝阳区',
      code: BEIJING_CHAOYANG,
    });
    expect(added).toMatchObject({ province: '北京', city: '', area: '朝阳区', code: BEIJING_CHAOYANG });
  });

  it('should read a phone number written with blanks or dashes', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    expect(await addAddress(t, token, { shipping_phone: '138 0013-8000' })).toMatchObject({
      shipping_phone: '13800138000',
    });
  });

  it.each([
    ['no region (the form sends 0)', { code: 0 }, '请选择所在地区'],
    ['a code that is no region', { code: 999999 }, '请选择所在地区'],
    ['a province alone', { code: 110000 }, '请选择所在地区'],
    ['an empty name', { shipping_name: '  ' }, '请填写收货人姓名'],
    ['a name of 26 characters', { shipping_name: '林'.repeat(26) }, '收货人姓名不能超过25个字'],
    ['a name with markup', { shipping_name: '<b>林晓</b>' }, '收货人姓名格式不对'],
    ['an empty phone', { shipping_phone: '' }, '请填写手机号码'],
    ['a landline', { shipping_phone: '02188886666' }, '手机号格式不对，请重新填写'],
    ['an empty street', { address: '' }, '请填写详细地址，如街道、门牌号等'],
    ['a street of 121 characters', { address: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['a street with a control character', { address: '莲溪路\u0007' }, '详细地址格式不对'],
    // NUL, like every text of every call, stops before the address rules.
    ['a street with NUL', { address: '莲溪路\u0000' }, '参数不正确：address'],
  ])('should refuse %s and store nothing', async (_case, change, msg) => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    expect(await t.call('add_shipping', form(change), { token })).toEqual({ code: 9999, msg, data: null });
    expect(await list(t, token)).toEqual([]);
  });

  it('should take a name of 25 characters, counted as people count them', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    // 𠮷 is one character but two UTF-16 units.
    const name = '𠮷'.repeat(25);
    expect(await addAddress(t, token, { shipping_name: name, address: '路'.repeat(120) })).toMatchObject({
      shipping_name: name,
    });
  });

  it('should keep at most 20 addresses', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    for (let i = 0; i < 20; i++) await addAddress(t, token, { address: `莲溪路${i}号` });
    expect(await t.call('add_shipping', form(), { token })).toMatchObject({
      code: 9999,
      msg: '最多只能保存20个收货地址',
    });
    expect(await list(t, token)).toHaveLength(20);
  });

  it('should refuse without a session', async () => {
    const t = await buildTestApp();
    expect(await t.call('shipping_list', {})).toMatchObject({ code: 405 });
  });
});

describe('the default address', () => {
  it('should keep one default: a new or edited default clears the mark on the others', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    const a = await addAddress(t, token, { status: 1 });
    const b = await addAddress(t, token, { status: 1 });
    const c = await addAddress(t, token);
    const defaults = async () => (await list(t, token)).filter((x) => x.status === 1).map((x) => x.id);
    expect(await defaults()).toEqual([b.id]);

    expect(await t.call('edit_shipping', { id: a.id, ...form({ status: 1 }) }, { token })).toMatchObject({
      code: 0,
    });
    expect(await defaults()).toEqual([a.id]);
    // The default comes first, the others newest first.
    expect((await list(t, token)).map((x) => x.id)).toEqual([a.id, c.id, b.id]);
    expect((await t.call('get_default_shipping', {}, { token, method: 'GET' })).data).toMatchObject({
      id: a.id,
    });
  });

  it('should answer an empty record when there is no default', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    const a = await addAddress(t, token, { status: 1 });
    expect(await t.call('del_shipping', { id: a.id }, { token, method: 'GET' })).toMatchObject({ code: 0 });
    await addAddress(t, token);
    expect(await t.call('get_default_shipping', {}, { token, method: 'GET' })).toEqual({
      code: 0,
      msg: '',
      data: {},
    });
  });

  it('should end with exactly one default when many are made default at once', async () => {
    const t = await buildTestApp();
    const { token } = await signedIn(t);
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) ids.push((await addAddress(t, token, { address: `莲溪路${i}号` })).id);
    const answers = await Promise.all(
      ids.map((id) => t.call('edit_shipping', { id, ...form({ status: 1 }) }, { token })),
    );
    expect(answers.map((a) => a.code)).toEqual(ids.map(() => 0));
    expect((await list(t, token)).filter((x) => x.status === 1)).toHaveLength(1);
  });
});

describe("another user's address", () => {
  it.each([
    ['shipping_info', 'GET'],
    ['del_shipping', 'GET'],
    ['edit_shipping', 'POST'],
  ] as const)('should answer %s exactly as for an unknown id and change nothing', async (name, method) => {
    const t = await buildTestApp();
    const owner = await signedIn(t);
    const stranger = await signedIn(t);
    const theirs = await addAddress(t, owner.token, { status: 1 });
    const ask = (id: number) =>
      t.call(name, name === 'edit_shipping' ? { id, ...form({ shipping_name: '改' }) } : { id }, {
        token: stranger.token,
        method,
      });

    const unknown = await ask(theirs.id + 1000);
    expect(unknown).toEqual({ code: 9999, msg: '地址不存在', data: null });
    expect(await ask(theirs.id)).toEqual(unknown);
    expect(await list(t, owner.token)).toEqual([
      expect.objectContaining({ id: theirs.id, shipping_name: '林晓', status: 1 }),
    ]);
  });

  it("should not let someone else's default clear mine", async () => {
    const t = await buildTestApp();
    const me = await signedIn(t);
    const other = await signedIn(t);
    const mine = await addAddress(t, me.token, { status: 1 });
    await addAddress(t, other.token, { status: 1 });
    expect((await t.call('get_default_shipping', {}, { token: me.token, method: 'GET' })).data).toMatchObject(
      { id: mine.id },
    );
  });
});
