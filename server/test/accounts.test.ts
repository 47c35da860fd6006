import { endpoints, type RequestOf } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { addressOfCaller } from '../src/http/limits.ts';
import { latestCode, loginWith, md5, PASSWORD, registerByMobile, sendCode } from './accounts-fixtures.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';

const MINUTE = 60_000;

const users = (t: TestApp) => t.app.mall.db.selectFrom('users').selectAll();

/** A call from another machine than the test's own. */
async function callFrom(t: TestApp, remoteAddress: string, name: string, payload: Record<string, unknown>) {
  return (await t.inject({ method: 'POST', url: `/api/${name}`, payload, remoteAddress })).json() as {
    code: number;
    msg: string;
    data: { token?: string } | null;
  };
}
const sendFrom = (t: TestApp, mobile: string, remoteAddress: string, type = 1) =>
  callFrom(t, remoteAddress, 'send_code_check', { type, mobile });
const loginFrom = (t: TestApp, remoteAddress: string, account: string, password: string) =>
  callFrom(t, remoteAddress, 'login', { type: 'account', account, pwd: md5(password) });

describe('register', () => {
  it('should create a phone account, answer its session record and let the token in', async () => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    expect(user).toMatchObject({ account: '13900000001', level: 0, photo: '', name: '用户0001' });
    expect(user.tj_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await t.call('shipping_list', {}, { token: user.token })).toMatchObject({ code: 0, data: [] });
  });

  it('should store only a salted scrypt hash of the digest', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    await registerByMobile(t, '13900000002');
    const rows = await users(t).execute();
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
      expect(row.password_hash).not.toContain(md5(PASSWORD));
    }
    // Same password, different salts.
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });

  it('should make the member whose code was given the referee, whatever its case', async () => {
    const t = await buildTestApp();
    const referee = await registerByMobile(t, '13900000001');
    const member = await registerByMobile(t, '13900000002', {
      tj_code: ` ${referee.tj_code.toLowerCase()} `,
    });
    const row = await users(t).where('id', '=', member.id).executeTakeFirstOrThrow();
    expect(row.pid).toBe(referee.id);
    const alone = await registerByMobile(t, '13900000003');
    expect((await users(t).where('id', '=', alone.id).executeTakeFirstOrThrow()).pid).toBeNull();
  });

  it('should refuse an unknown referral code, create nothing and leave the code usable', async () => {
    const t = await buildTestApp();
    const code = await sendCode(t, '13900000001', 1);
    const fields = { type: 'mobile' as const, account: '13900000001', code, pwd: md5(PASSWORD), mobile: '' };
    expect(await t.call('register', { ...fields, tj_code: 'ZZZZZZ' })).toMatchObject({
      code: 9999,
      msg: '推荐码不存在',
    });
    expect(await users(t).execute()).toEqual([]);
    expect(await t.call('register', { ...fields, tj_code: '' })).toMatchObject({ code: 0 });
  });

  it('should register by e-mail with a bound phone, and sign in by either', async () => {
    const t = await buildTestApp();
    const code = await sendCode(t, '13900000001', 1);
    const res = await t.call('register', {
      type: 'mail',
      account: 'Mei.Lin@Example.com',
      code,
      pwd: md5(PASSWORD),
      mobile: '13900000001',
      tj_code: '',
    });
    expect(res).toMatchObject({ code: 0, data: { account: 'mei.lin@example.com' } });
    expect(await loginWith(t, 'MEI.LIN@example.com', PASSWORD)).toMatchObject({ code: 0 });
    expect(await loginWith(t, '13900000001', PASSWORD)).toMatchObject({ code: 0 });
  });

  it('should answer 3003 for an e-mail or a phone that is registered already', async () => {
    const t = await buildTestApp();
    const first = await sendCode(t, '13900000001', 1);
    const mail = { type: 'mail' as const, account: 'a@example.com', pwd: md5(PASSWORD), tj_code: '' };
    expect(await t.call('register', { ...mail, code: first, mobile: '13900000001' })).toMatchObject({
      code: 0,
    });

    const second = await sendCode(t, '13900000002', 1);
    expect(await t.call('register', { ...mail, code: second, mobile: '13900000002' })).toMatchObject({
      code: 3003,
      msg: '该邮箱已注册，请直接登录',
    });
    expect(
      await t.call('register', {
        type: 'mobile',
        account: '13900000001',
        code: first,
        pwd: md5(PASSWORD),
        mobile: '',
      }),
    ).toMatchObject({ code: 3003, msg: '该手机号已注册，请直接登录' });
    expect(await users(t).execute()).toHaveLength(1);
  });

  it.each([
    ['a password sent in clear', { pwd: PASSWORD }, '密码格式不正确'],
    ['an upper-case digest', { pwd: md5(PASSWORD).toUpperCase() }, '密码格式不正确'],
    ['a malformed phone', { account: '1390000000' }, '手机号格式不对，请重新填写'],
    [
      'a malformed e-mail',
      { type: 'mail' as const, account: 'a@b', mobile: '13900000001' },
      '邮箱格式不对，请重新填写',
    ],
    [
      'an e-mail of 255 characters',
      { type: 'mail' as const, account: `${'a'.repeat(243)}@example.com`, mobile: '13900000001' },
      '邮箱格式不对，请重新填写',
    ],
    [
      'an e-mail without bound phone',
      { type: 'mail' as const, account: 'a@example.com', mobile: '' },
      '绑定手机号格式不对，请重新填写',
    ],
    ['a wrong code', { code: 'wrong' }, '验证码错误或已过期'],
  ])('should refuse %s with a readable message and create nothing', async (_case, change, msg) => {
    const t = await buildTestApp();
    const code = await sendCode(t, '13900000001', 1);
    const fields = {
      type: 'mobile' as const,
      account: '13900000001',
      code,
      pwd: md5(PASSWORD),
      mobile: '',
      tj_code: '',
    };
    if ('code' in change) change = { code: code === '000000' ? '000001' : '000000' };
    expect(await t.call('register', { ...fields, ...change })).toMatchObject({ code: 9999, msg });
    expect(await users(t).execute()).toEqual([]);
  });
});

describe('login', () => {
  it('should answer the session record for the right password', async () => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    const res = await loginWith(t, '13900000001', PASSWORD);
    expect(res.code).toBe(0);
    expect(Object.keys(ok(res).data)).toEqual(
      expect.arrayContaining(['id', 'token', 'tj_code', 'name', 'photo', 'account', 'level']),
    );
    expect(res.data).toMatchObject({ id: user.id, tj_code: user.tj_code, account: '13900000001' });
    expect(ok(res).data.token).not.toBe(user.token);
  });

  it.each([
    ['a wrong password', '13900000001', 'Wrong1234'],
    ['an unknown phone', '13900000009', PASSWORD],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD],
    ['a text that is no account', 'someone', PASSWORD],
  ])('should answer %s exactly like any other failure', async (_case, account, password) => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    expect(await loginWith(t, account, password)).toEqual({ code: 9999, msg: '账号或密码错误', data: null });
  });

  it('should lock an account for 15 minutes after five failures, even for the right password', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    for (let i = 0; i < 5; i++)
      expect((await loginWith(t, '13900000001', 'Wrong1234')).msg).toBe('账号或密码错误');
    expect(await loginWith(t, '13900000001', PASSWORD)).toMatchObject({
      code: 9999,
      msg: '尝试次数过多，请15分钟后再试',
    });
    t.clock.advance(15 * MINUTE - 1);
    expect((await loginWith(t, '13900000001', PASSWORD)).msg).toBe('尝试次数过多，请15分钟后再试');
    t.clock.advance(1);
    expect(await loginWith(t, '13900000001', PASSWORD)).toMatchObject({ code: 0 });
  });

  it('should lock an unknown account the same way, so the lock tells nothing', async () => {
    const t = await buildTestApp();
    for (let i = 0; i < 5; i++) await loginWith(t, '13900000009', PASSWORD);
    expect((await loginWith(t, '13900000009', PASSWORD)).msg).toBe('尝试次数过多，请15分钟后再试');
  });

  it.each([
    ['failures older than 15 minutes', 15 * MINUTE],
    ['failures before a successful login', 0],
  ])('should not count %s', async (_case, pause) => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    for (let i = 0; i < 4; i++) await loginWith(t, '13900000001', 'Wrong1234');
    t.clock.advance(pause);
    if (!pause) expect((await loginWith(t, '13900000001', PASSWORD)).code).toBe(0);
    for (let i = 0; i < 4; i++) await loginWith(t, '13900000001', 'Wrong1234');
    expect((await loginWith(t, '13900000001', PASSWORD)).code).toBe(0);
  });

  it('should check no more than five passwords when many attempts arrive at once', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => loginWith(t, '13900000001', 'Wrong1234')),
    );
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5);
    expect((await loginWith(t, '13900000001', PASSWORD)).msg).toBe('尝试次数过多，请15分钟后再试');
  });

  it('should refuse the 31st attempt from one address within a minute', async () => {
    const t = await buildTestApp({ rateLimitMax: 300 });
    // Thirty different unknown accounts, so the per-account lock stays out of the way.
    for (let i = 0; i < 30; i++)
      expect((await loginWith(t, `139000001${String(i).padStart(2, '0')}`, PASSWORD)).msg).toBe(
        '账号或密码错误',
      );
    expect(await loginWith(t, '13900000150', PASSWORD)).toMatchObject({
      code: 9999,
      msg: '操作过于频繁，请稍后再试',
    });
  });

  it('should answer 3002 with the service phone for a frozen account, but only after the right password', async () => {
    const t = await buildTestApp({ customerServicePhone: '400-000-1234' });
    const user = await registerByMobile(t, '13900000001');
    await t.app.mall.db.updateTable('users').set({ status: 0 }).where('id', '=', user.id).execute();
    expect(await loginWith(t, '13900000001', PASSWORD)).toEqual({
      code: 3002,
      msg: '账号已被冻结，如有疑问请联系客服',
      data: { phone: '400-000-1234' },
    });
    expect((await loginWith(t, '13900000001', 'Wrong1234')).msg).toBe('账号或密码错误');
  });

  describe('by SMS code', () => {
    const byCode = (t: TestApp, account: string, pwd: string) =>
      t.call('login', { type: 'verify', account, pwd });

    it('should sign in with a kind-2 code, once', async () => {
      const t = await buildTestApp();
      const user = await registerByMobile(t, '13900000001');
      const code = await sendCode(t, '13900000001', 2);
      expect(await byCode(t, '13900000001', code)).toMatchObject({ code: 0, data: { id: user.id } });
      expect(await byCode(t, '13900000001', code)).toMatchObject({ code: 9999, msg: '验证码错误或已过期' });
    });

    it('should not take a code of another kind', async () => {
      const t = await buildTestApp();
      await registerByMobile(t, '13900000001');
      const code = await sendCode(t, '13900000001', 3);
      expect(await byCode(t, '13900000001', code)).toMatchObject({ code: 9999, msg: '验证码错误或已过期' });
    });

    it('should answer 3002 for a frozen account and keep its code unused', async () => {
      const t = await buildTestApp();
      const user = await registerByMobile(t, '13900000001');
      const code = await sendCode(t, '13900000001', 2);
      const db = t.app.mall.db;
      await db.updateTable('users').set({ status: 0 }).where('id', '=', user.id).execute();
      expect(await byCode(t, '13900000001', code)).toMatchObject({
        code: 3002,
        data: { phone: '400-820-2026' },
      });
      await db.updateTable('users').set({ status: 1 }).where('id', '=', user.id).execute();
      expect(await byCode(t, '13900000001', code)).toMatchObject({ code: 0 });
    });
  });
});

describe('a stranger hammering a number', () => {
  const STRANGER = '203.0.113.7';
  const VICTIM = '198.51.100.20';
  const LOCKED = '尝试次数过多，请15分钟后再试';

  it("should lock password login from the stranger's address only, while the owner signs in elsewhere", async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    for (let i = 0; i < 5; i++)
      expect((await loginFrom(t, STRANGER, '13900000001', 'Wrong1234')).msg).toBe('账号或密码错误');
    // However often it tries from there, even with the right password, it meets the lock.
    for (let i = 0; i < 20; i++)
      expect((await loginFrom(t, STRANGER, '13900000001', 'Wrong1234')).msg).toBe(LOCKED);
    expect((await loginFrom(t, STRANGER, '13900000001', PASSWORD)).msg).toBe(LOCKED);
    expect(await loginFrom(t, VICTIM, '13900000001', PASSWORD)).toMatchObject({ code: 0 });
  });

  it('should tell the addresses apart behind a trusted proxy by the address it forwards', async () => {
    const t = await buildTestApp({ trustProxy: true });
    await registerByMobile(t, '13900000001');
    const through = (forwarded: string, password: string) =>
      t.inject({
        method: 'POST',
        url: '/api/login',
        payload: { type: 'account', account: '13900000001', pwd: md5(password) },
        headers: { 'x-forwarded-for': forwarded },
      });
    for (let i = 0; i < 6; i++) await through(STRANGER, 'Wrong1234');
    expect((await through(STRANGER, PASSWORD)).json().msg).toBe(LOCKED);
    expect((await through(VICTIM, PASSWORD)).json()).toMatchObject({ code: 0 });
  });

  it('should count a stranger hopping between addresses of one IPv6 network as one address', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    for (let i = 0; i < 5; i++) await loginFrom(t, `2001:db8:1:2::${i + 1}`, '13900000001', 'Wrong1234');
    expect((await loginFrom(t, '2001:db8:1:2:ffff::9', '13900000001', PASSWORD)).msg).toBe(LOCKED);
    expect(await loginFrom(t, '2001:db8:1:3::1', '13900000001', PASSWORD)).toMatchObject({ code: 0 });
  });

  it('should lock the account as a whole only at fifty failures from many addresses', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    for (let i = 0; i < 49; i++)
      expect((await loginFrom(t, `10.1.${Math.floor(i / 4)}.${i % 4}`, '13900000001', 'Wrong1234')).msg).toBe(
        '账号或密码错误',
      );
    // The owner's own right password gives its attempt back rather than counting as the fiftieth.
    expect(await loginFrom(t, VICTIM, '13900000001', PASSWORD)).toMatchObject({ code: 0 });
    expect((await loginFrom(t, '10.2.0.1', '13900000001', 'Wrong1234')).msg).toBe('账号或密码错误');
    expect((await loginFrom(t, VICTIM, '13900000001', PASSWORD)).msg).toBe(LOCKED);
    t.clock.advance(15 * MINUTE);
    expect(await loginFrom(t, VICTIM, '13900000001', PASSWORD)).toMatchObject({ code: 0 });
  });

  it('should let the owner sign in by SMS code while password login is locked for everyone', async () => {
    const t = await buildTestApp({ loginFailuresPerAccount: 5 });
    const user = await registerByMobile(t, '13900000001');
    for (let i = 0; i < 5; i++) await loginFrom(t, `10.1.0.${i}`, '13900000001', 'Wrong1234');
    expect((await loginFrom(t, VICTIM, '13900000001', PASSWORD)).msg).toBe(LOCKED);
    expect((await sendFrom(t, '13900000001', VICTIM, 2)).code).toBe(0);
    const code = await latestCode(t, '13900000001');
    expect(
      await callFrom(t, VICTIM, 'login', { type: 'verify', account: '13900000001', pwd: code }),
    ).toMatchObject({ code: 0, data: { id: user.id } });
  });

  it("should leave the owner half of the day's codes however often a stranger asks", async () => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    const answers: string[] = [];
    for (let i = 0; i < 8; i++) {
      answers.push((await sendFrom(t, '13900000001', STRANGER, 2)).msg);
      t.clock.advance(MINUTE);
    }
    expect(answers.filter((msg) => msg === '')).toHaveLength(5);
    expect(answers.slice(5)).toEqual(Array(3).fill('今日获取验证码次数已达上限，请明天再试'));
    // Registering took one of the day's ten; the owner still gets the other four.
    for (let i = 0; i < 3; i++) {
      expect((await sendFrom(t, '13900000001', VICTIM, 2)).code).toBe(0);
      t.clock.advance(MINUTE);
    }
    expect((await sendFrom(t, '13900000001', VICTIM, 2)).code).toBe(0);
    const code = await latestCode(t, '13900000001');
    expect(
      await callFrom(t, VICTIM, 'login', { type: 'verify', account: '13900000001', pwd: code }),
    ).toMatchObject({ code: 0, data: { id: user.id } });
  });
});

describe('the address per-address limits count', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
  ])('should count %s as %s', (ip, counted) => {
    expect(addressOfCaller(ip)).toBe(counted);
  });
});

describe('a stranger guessing the codes of a number', () => {
  const loginByCodeFrom = (t: TestApp, ip: string, pwd: string) =>
    callFrom(t, ip, 'login', { type: 'verify', account: '13900000001', pwd });

  it("should leave the owner's code working after a stranger's wrong guesses", async () => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    expect((await sendFrom(t, '13900000001', '198.51.100.20', 2)).code).toBe(0);
    const code = (await latestCode(t, '13900000001'))!;
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 8; i++) expect((await loginByCodeFrom(t, '203.0.113.7', wrong)).code).toBe(9999);
    // Out of tries from there, even with the right code.
    expect((await loginByCodeFrom(t, '203.0.113.7', code)).msg).toBe('验证码错误或已过期');
    expect(await loginByCodeFrom(t, '198.51.100.20', code)).toMatchObject({ code: 0, data: { id: user.id } });
  });

  it('should end a code for everyone after twenty wrong guesses from many addresses', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    expect((await sendFrom(t, '13900000001', '198.51.100.20', 2)).code).toBe(0);
    const code = (await latestCode(t, '13900000001'))!;
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 20; i++) await loginByCodeFrom(t, `10.3.${Math.floor(i / 5)}.1`, wrong);
    expect((await loginByCodeFrom(t, '198.51.100.20', code)).msg).toBe('验证码错误或已过期');
  });
});

describe('find_pass', () => {
  const reset = (t: TestApp, fields: Partial<RequestOf<typeof endpoints.find_pass>> & { code: string }) =>
    t.call('find_pass', {
      type: 'mobile',
      mail: '',
      mobile: '13900000001',
      pwd: md5('NewPass123'),
      ...fields,
    });

  it('should set the new password and end every session of the account', async () => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    const other = ok(await loginWith(t, '13900000001', PASSWORD));
    const code = await sendCode(t, '13900000001', 3);
    expect(await reset(t, { code })).toMatchObject({ code: 0 });

    for (const token of [user.token, other.data.token as string]) {
      expect(await t.call('shipping_list', {}, { token })).toMatchObject({ code: 405 });
    }
    expect((await loginWith(t, '13900000001', PASSWORD)).msg).toBe('账号或密码错误');
    expect(await loginWith(t, '13900000001', 'NewPass123')).toMatchObject({ code: 0 });
  });

  it('should open a locked account', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    for (let i = 0; i < 5; i++) await loginWith(t, '13900000001', 'Wrong1234');
    expect(await reset(t, { code: await sendCode(t, '13900000001', 3) })).toMatchObject({ code: 0 });
    expect(await loginWith(t, '13900000001', 'NewPass123')).toMatchObject({ code: 0 });
  });

  it('should refuse a wrong code with 3001 and keep the old password and sessions', async () => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    const code = await sendCode(t, '13900000001', 3);
    expect(await reset(t, { code: code === '123456' ? '654321' : '123456' })).toEqual({
      code: 3001,
      msg: '验证码错误或已过期',
      data: null,
    });
    expect(await t.call('shipping_list', {}, { token: user.token })).toMatchObject({ code: 0 });
    expect(await loginWith(t, '13900000001', PASSWORD)).toMatchObject({ code: 0 });
  });

  it.each([
    ['an unknown phone', { mobile: '13900000009' }],
    ['an e-mail that is not the account of the phone', { type: 'mail' as const, mail: 'other@example.com' }],
  ])('should answer 3001 "该账号不存在" for %s', async (_case, change) => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    expect(await reset(t, { code: '123456', ...change })).toMatchObject({ code: 3001, msg: '该账号不存在' });
  });

  it('should reset an e-mail account by its address and bound phone', async () => {
    const t = await buildTestApp();
    const code = await sendCode(t, '13900000001', 1);
    await t.call('register', {
      type: 'mail',
      account: 'a@example.com',
      code,
      pwd: md5(PASSWORD),
      mobile: '13900000001',
    });
    t.clock.advance(MINUTE);
    const resetCode = await sendCode(t, '13900000001', 3);
    expect(await reset(t, { type: 'mail', mail: 'A@example.com', code: resetCode })).toMatchObject({
      code: 0,
    });
    expect(await loginWith(t, 'a@example.com', 'NewPass123')).toMatchObject({ code: 0 });
  });
});

describe('SMS codes', () => {
  const resetWith = (t: TestApp, code: string) =>
    t.call('find_pass', { type: 'mobile', mobile: '13900000001', code, pwd: md5('NewPass123') });

  it('should send six digits and list the outbox newest first', async () => {
    const t = await buildTestApp();
    const first = await sendCode(t, '13900000001', 1);
    t.clock.advance(MINUTE);
    const second = await sendCode(t, '13900000001', 1);
    const box = (await t.inject({ method: 'GET', url: '/dev/outbox?mobile=13900000001' })).json();
    expect(box.data.map((m: { code: string }) => m.code)).toEqual([second, first]);
    expect(first).toMatch(/^\d{6}$/);
    expect(box.data[0].content).toContain(second);
  });

  it.each([
    ['kind 1 for a registered number', 1, '13900000001', false, 3003, '该手机号已注册，请直接登录'],
    ['kind 2 for an unknown number', 2, '13900000009', false, 3001, '该账号不存在'],
    ['kind 3 for an unknown number', 3, '13900000009', false, 3001, '该账号不存在'],
    ['kind 3 by e-mail for a phone account', 3, '13900000001', false, 3001, '该账号不存在'],
    ['kind 4 for a number another account uses', 4, '13900000002', true, 3001, '该手机号已被其他账号绑定'],
    ['kind 4 without a session', 4, '13900000001', false, 405, '请先登录'],
    ['kind 5 without a session', 5, '13900000008', false, 405, '请先登录'],
    ['a malformed number', 2, '1390000000a', false, 9999, '手机号格式不对，请重新填写'],
  ])('should refuse %s and send nothing', async (name, type, mobile, signedIn, code, msg) => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    await registerByMobile(t, '13900000002');
    const outbox = () => t.app.mall.db.selectFrom('sms_outbox').selectAll().execute();
    const before = await outbox();
    const fields = { type, mobile, ...(name.includes('e-mail') ? { method: 'mail' as const } : {}) };
    expect(await t.call('send_code_check', fields, signedIn ? { token: user.token } : {})).toMatchObject({
      code,
      msg,
    });
    expect(await outbox()).toEqual(before);
  });

  it.each([
    ['kind 2 for a registered number', 2, '13900000001', false],
    ['kind 3 for a registered number', 3, '13900000001', false],
    ['kind 4 for the own bound phone', 4, '13900000001', true],
    ['kind 4 for a number nobody uses', 4, '13900000008', true],
    ['kind 5 for a partner card phone', 5, '13900000008', true],
  ])('should send %s', async (_case, type, mobile, signedIn) => {
    const t = await buildTestApp();
    const user = await registerByMobile(t, '13900000001');
    const res = await t.call('send_code_check', { type, mobile }, signedIn ? { token: user.token } : {});
    expect(res).toMatchObject({ code: 0 });
  });

  it('should send one code per number per minute', async () => {
    const t = await buildTestApp();
    await sendCode(t, '13900000001', 1);
    t.clock.advance(30_000);
    expect(await t.call('send_code_check', { type: 1, mobile: '13900000001' })).toMatchObject({
      code: 9999,
      msg: '获取验证码过于频繁，请30秒后再试',
    });
    t.clock.advance(30_000);
    expect(await t.call('send_code_check', { type: 1, mobile: '13900000001' })).toMatchObject({ code: 0 });
  });

  it('should send at most ten codes to a number per day, counted by the day in China', async () => {
    const t = await buildTestApp();
    // 2026-01-05 00:30 in China: ten sends fit before 16:00 UTC.
    t.clock.set(Date.UTC(2026, 0, 4, 16, 30));
    // From two addresses: one address alone gets only half of the day's codes.
    for (let i = 0; i < 10; i++) {
      expect((await sendFrom(t, '13900000001', `10.0.0.${i % 2}`)).code).toBe(0);
      t.clock.advance(MINUTE);
    }
    expect(await sendFrom(t, '13900000001', '10.0.0.2')).toMatchObject({
      code: 9999,
      msg: '今日获取验证码次数已达上限，请明天再试',
    });
    t.clock.set(Date.UTC(2026, 0, 5, 16, 0));
    expect(await t.call('send_code_check', { type: 1, mobile: '13900000001' })).toMatchObject({ code: 0 });
  });

  it('should send at most twenty codes from one address per hour', async () => {
    const t = await buildTestApp({ rateLimitMax: 300 });
    const now = t.clock.now();
    // Nineteen codes this address asked for earlier in the hour, to other numbers.
    await t.app.mall.db
      .insertInto('sms_codes')
      .values(
        Array.from({ length: 19 }, (_, i) => ({
          mobile: `139000001${String(i).padStart(2, '0')}`,
          kind: 1,
          code_hash: 'x',
          ip: '10.0.0.1',
          created_at: now - 50 * MINUTE + i * MINUTE,
          expires_at: 0,
          used_at: null,
        })),
      )
      .execute();
    const send = (mobile: string, remoteAddress: string) =>
      t.inject({ method: 'POST', url: '/api/send_code_check', payload: { type: 1, mobile }, remoteAddress });
    expect((await send('13900000150', '10.0.0.1')).json().code).toBe(0);
    expect((await send('13900000151', '10.0.0.1')).json()).toMatchObject({
      code: 9999,
      msg: '操作过于频繁，请稍后再试',
    });
    expect((await send('13900000152', '10.0.0.2')).json().code).toBe(0);
    // The earliest of the twenty falls out of the hour.
    t.clock.advance(10 * MINUTE + 1);
    expect((await send('13900000153', '10.0.0.1')).json().code).toBe(0);
  });

  it('should refuse a code after five minutes', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    const code = await sendCode(t, '13900000001', 3);
    t.clock.advance(5 * MINUTE + 1);
    expect(await resetWith(t, code)).toMatchObject({ code: 3001, msg: '验证码错误或已过期' });
  });

  it('should end a code after five wrong guesses, though each guess changed nothing else', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    const code = await sendCode(t, '13900000001', 3);
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) expect((await resetWith(t, wrong)).code).toBe(3001);
    expect(await resetWith(t, code)).toMatchObject({ code: 3001, msg: '验证码错误或已过期' });
  });

  it('should take a code after four wrong guesses', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    const code = await sendCode(t, '13900000001', 3);
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 4; i++) await resetWith(t, wrong);
    expect(await resetWith(t, code)).toMatchObject({ code: 0 });
  });

  it('should only take the newest code of a number', async () => {
    const t = await buildTestApp();
    await registerByMobile(t, '13900000001');
    const old = await sendCode(t, '13900000001', 3);
    t.clock.advance(MINUTE);
    const newest = await sendCode(t, '13900000001', 3);
    if (old !== newest) expect((await resetWith(t, old)).code).toBe(3001);
    expect((await resetWith(t, newest)).code).toBe(0);
  });

  it('should give the number its allowance back when the provider fails', async () => {
    let failNext = true;
    const t = await buildTestApp(
      {},
      {
        providers: {
          sms: {
            name: 'sandbox',
            async send() {
              if (failNext) {
                failNext = false;
                throw new Error('gateway down');
              }
            },
          },
        },
      },
    );
    expect(await t.call('send_code_check', { type: 1, mobile: '13900000001' })).toEqual({
      code: 9999,
      msg: '短信发送失败，请稍后重试',
      data: null,
    });
    expect(await t.call('send_code_check', { type: 1, mobile: '13900000001' })).toMatchObject({ code: 0 });
  });
});

describe('the outbox page', () => {
  it('should not exist on a production server', async () => {
    const t = await buildTestApp({ profile: 'production' });
    expect((await t.inject({ method: 'GET', url: '/dev/outbox?mobile=13900000001' })).statusCode).toBe(404);
  });

  it.each([
    ['another machine', '192.168.1.23', {}],
    ['another machine that claims to be this one', '192.168.1.23', { 'x-forwarded-for': '127.0.0.1' }],
    ['another machine through IPv6', 'fe80::1', {}],
  ])('should refuse %s in development, codes and all', async (_case, remoteAddress, headers) => {
    const t = await buildTestApp({ profile: 'development', trustProxy: true });
    await sendCode(t, '13900000001', 1);
    const res = await t.inject({
      method: 'GET',
      url: '/dev/outbox?mobile=13900000001',
      remoteAddress,
      headers,
    });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/\d{6}/);
  });

  it.each(['127.0.0.1', '127.8.0.1', '::1', '::ffff:127.0.0.1'])(
    'should answer this machine at %s',
    async (remoteAddress) => {
      const t = await buildTestApp({ profile: 'development' });
      await sendCode(t, '13900000001', 1);
      const res = await t.inject({ method: 'GET', url: '/dev/outbox?mobile=13900000001', remoteAddress });
      expect(res.json().data).toHaveLength(1);
    },
  );
});
