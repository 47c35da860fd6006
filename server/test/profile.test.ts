import { describe, expect, it } from 'vitest';

import { sendCode } from './accounts-fixtures.ts';
import { buildTestApp, ok, type TestApp, type TestUser } from './helper.ts';

const db = (t: TestApp) => t.app.mall.db;

const userRow = (t: TestApp, id: number) =>
  db(t).selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

const as = (user: TestUser) => ({ token: user.token });

/** A six-digit code that is surely not the one sent. */
const otherCode = (sent: string) => (sent === '000000' ? '111111' : '000000');

async function setReferralCode(t: TestApp, id: number, code: string, name?: string) {
  await db(t)
    .updateTable('users')
    .set({ tj_code: code, ...(name === undefined ? {} : { name }) })
    .where('id', '=', id)
    .execute();
}

describe('user_info', () => {
  it('should answer a phone account with its referee and bound card', async () => {
    const t = await buildTestApp();
    const referee = await t.user();
    await setReferralCode(t, referee.id, 'ABCDEF', '林小夏');
    const user = await t.user({ mobile: '13912340000', pid: referee.id });
    await db(t)
      .updateTable('users')
      .set({ name: '小明', photo: '/uploads/a.png', card_phone: '13700001111' })
      .where('id', '=', user.id)
      .execute();

    const answer = await t.call('user_info', {}, as(user));

    expect(answer).toMatchObject({ code: 0 });
    expect(answer.data).toEqual({
      photo: '/uploads/a.png',
      name: '小明',
      account: '13912340000',
      tj_name: '林小夏',
      is_mail: 0,
      phone: '13912340000',
      bind_card_phone: '13700001111',
    });
  });

  it('should answer an e-mail account with its bound phone and an empty referee', async () => {
    const t = await buildTestApp();
    const user = await t.user({ mobile: '13912340001' });
    await db(t).updateTable('users').set({ email: 'a@example.com' }).where('id', '=', user.id).execute();

    const answer = await t.call('user_info', {}, as(user));

    expect(answer.data).toMatchObject({
      account: 'a@example.com',
      is_mail: 1,
      phone: '13912340001',
      tj_name: '',
      bind_card_phone: '',
    });
  });

  it('should name a referee without a nickname by the code, so the form is not offered again', async () => {
    const t = await buildTestApp();
    const referee = await t.user();
    await setReferralCode(t, referee.id, 'NONAME', '');
    const user = await t.user({ pid: referee.id });

    expect(ok(await t.call('user_info', {}, as(user))).data.tj_name).toBe('NONAME');
  });

  it('should refuse without a session', async () => {
    const t = await buildTestApp();
    expect(await t.call('user_info', {})).toMatchObject({ code: 405 });
  });
});

describe('edit_name', () => {
  it.each([
    ['a Chinese nickname', '小明同学', '小明同学'],
    ['letters, digits, _ and -', 'Ming_2026-x', 'Ming_2026-x'],
    ['20 characters', '名'.repeat(20), '名'.repeat(20)],
    ['blanks around it, trimmed', '  小明  ', '小明'],
    ['an emoji, one character among twenty', `${'名'.repeat(19)}😀`, `${'名'.repeat(19)}😀`],
  ])('should save %s', async (_, name, stored) => {
    const t = await buildTestApp();
    const user = await t.user();

    expect(await t.call('edit_name', { name }, as(user))).toMatchObject({ code: 0 });
    expect((await userRow(t, user.id)).name).toBe(stored);
  });

  it.each([
    ['empty', '', '请填写20个以内字符作为呢称'],
    ['only blanks', '   ', '请填写20个以内字符作为呢称'],
    ['markup', '<b>小明</b>', '昵称格式不正确'],
    ['a quote', "小'明", '昵称格式不正确'],
    ['a double quote', '小"明', '昵称格式不正确'],
    ['a backslash', '小\\明', '昵称格式不正确'],
    ['a control character', '小\u0007明', '昵称格式不正确'],
    ['a bidi override', '小\u202e明', '参数不正确：name'],
  ])('should refuse a nickname that is %s and keep the old one', async (_, name, msg) => {
    const t = await buildTestApp();
    const user = await t.user();
    await db(t).updateTable('users').set({ name: '旧名' }).where('id', '=', user.id).execute();

    expect(await t.call('edit_name', { name }, as(user))).toMatchObject({ code: 9999, msg });
    expect((await userRow(t, user.id)).name).toBe('旧名');
  });

  it('should refuse 21 characters', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    const answer = await t.call('edit_name', { name: '名'.repeat(21) }, as(user));
    expect(answer.code).toBe(9999);
    expect((await userRow(t, user.id)).name).toBe('');
  });
});

describe('edit_pid', () => {
  it('should enter the referee by code, forgiving case and blanks, once only', async () => {
    const t = await buildTestApp();
    const referee = await t.user();
    const other = await t.user();
    await setReferralCode(t, referee.id, 'ABCDEF');
    await setReferralCode(t, other.id, 'GHJKLM');
    const user = await t.user();

    expect(await t.call('edit_pid', { tj_code: ' abcdef ' }, as(user))).toMatchObject({ code: 0 });
    expect((await userRow(t, user.id)).pid).toBe(referee.id);

    const again = await t.call('edit_pid', { tj_code: 'GHJKLM' }, as(user));
    expect(again).toMatchObject({ code: 9999, msg: '推荐人已填写，无法修改' });
    expect((await userRow(t, user.id)).pid).toBe(referee.id);
  });

  it.each([
    ['empty', '', '请填写6位推荐码'],
    ['markup', '<AB>', '推荐码格式不正确'],
    ['unknown', 'ZZZZZZ', '推荐码不存在'],
    ['the user’s own', 'SELF22', '不能填写自己的推荐码'],
  ])('should refuse a code that is %s', async (_, tj_code, msg) => {
    const t = await buildTestApp();
    const user = await t.user();
    await setReferralCode(t, user.id, 'SELF22');

    expect(await t.call('edit_pid', { tj_code }, as(user))).toMatchObject({ code: 9999, msg });
    expect((await userRow(t, user.id)).pid).toBeNull();
  });

  it.each([
    ['a direct referral', 1],
    ['a referral three generations down', 3],
  ])('should refuse the code of %s, which would close a circle', async (_, depth) => {
    const t = await buildTestApp();
    const user = await t.user();
    let below = user.id;
    for (let i = 0; i < depth; i++) below = (await t.user({ pid: below })).id;
    await setReferralCode(t, below, 'DOWN22');

    const answer = await t.call('edit_pid', { tj_code: 'DOWN22' }, as(user));

    expect(answer).toMatchObject({ code: 9999, msg: '不能填写自己团队成员的推荐码' });
    expect((await userRow(t, user.id)).pid).toBeNull();
  });

  it('should let only one of two members name each other at the same moment', async () => {
    const t = await buildTestApp();
    // A few pairs at once, so the race has more than one chance to show.
    const pairs = await Promise.all(
      ['A', 'B', 'C', 'D'].map(async (letter) => {
        const a = await t.user();
        const b = await t.user();
        await setReferralCode(t, a.id, `${letter}AAAAA`);
        await setReferralCode(t, b.id, `${letter}BBBBB`);
        return { a, b, letter };
      }),
    );

    const answers = await Promise.all(
      pairs.flatMap(({ a, b, letter }) => [
        t.call('edit_pid', { tj_code: `${letter}BBBBB` }, as(a)),
        t.call('edit_pid', { tj_code: `${letter}AAAAA` }, as(b)),
      ]),
    );

    for (const [i, { a, b }] of pairs.entries()) {
      expect(
        answers
          .slice(2 * i, 2 * i + 2)
          .map((x) => x.code)
          .sort(),
      ).toEqual([0, 9999]);
      const pids = [(await userRow(t, a.id)).pid, (await userRow(t, b.id)).pid];
      expect(pids.filter((p) => p !== null)).toHaveLength(1);
    }
  });

  it('should raise the referee whose requirements the new member completes', async () => {
    const t = await buildTestApp();
    const referee = await t.user({ level: 1 });
    await setReferralCode(t, referee.id, 'REFREE');
    await db(t).updateTable('users').set({ exp: 1000 }).where('id', '=', referee.id).execute();
    // Two direct referrals with contribution already; the seeded SVIP1 asks for three of 100 or more.
    for (let i = 0; i < 2; i++) {
      const r = await t.user({ pid: referee.id });
      await db(t).updateTable('users').set({ exp: 100 }).where('id', '=', r.id).execute();
    }
    const user = await t.user();
    await db(t).updateTable('users').set({ exp: 150 }).where('id', '=', user.id).execute();

    expect(await t.call('edit_pid', { tj_code: 'REFREE' }, as(user))).toMatchObject({ code: 0 });
    expect((await userRow(t, referee.id)).level).toBe(2);
  });
});

describe('changing the bound phone', () => {
  const OLD = '13911110000';
  const NEW = '13922220000';

  async function checkedUser(t: TestApp) {
    const user = await t.user({ mobile: OLD });
    const code = await sendCode(t, OLD, 4, user.token);
    expect(await t.call('edit_check_phone', { mobile: OLD, code }, as(user))).toMatchObject({ code: 0 });
    return user;
  }

  it('should bind the new phone after the old one was checked, and show it', async () => {
    const t = await buildTestApp();
    const user = await checkedUser(t);
    const code = await sendCode(t, NEW, 4, user.token);

    expect(await t.call('edit_phone', { mobile: NEW, code, type: 4 }, as(user))).toMatchObject({ code: 0 });
    expect((await t.call('user_info', {}, as(user))).data).toMatchObject({ account: NEW, phone: NEW });
  });

  it('should refuse edit_phone without a check of the old phone', async () => {
    const t = await buildTestApp();
    const user = await t.user({ mobile: OLD });
    const code = await sendCode(t, NEW, 4, user.token);

    const answer = await t.call('edit_phone', { mobile: NEW, code, type: 4 }, as(user));

    expect(answer).toMatchObject({ code: 9999, msg: '请先验证原绑定手机' });
    expect((await userRow(t, user.id)).mobile).toBe(OLD);
  });

  it('should close the window after 10 minutes', async () => {
    const t = await buildTestApp();
    const user = await checkedUser(t);
    t.clock.advance(10 * 60_000 + 1);
    const code = await sendCode(t, NEW, 4, user.token);

    expect(await t.call('edit_phone', { mobile: NEW, code, type: 4 }, as(user))).toMatchObject({
      msg: '请先验证原绑定手机',
    });
    expect((await userRow(t, user.id)).mobile).toBe(OLD);
  });

  it('should allow one change per check', async () => {
    const t = await buildTestApp();
    const user = await checkedUser(t);
    await t.call(
      'edit_phone',
      { mobile: NEW, code: await sendCode(t, NEW, 4, user.token), type: 4 },
      as(user),
    );
    const third = '13933330000';

    const answer = await t.call(
      'edit_phone',
      { mobile: third, code: await sendCode(t, third, 4, user.token), type: 4 },
      as(user),
    );

    expect(answer).toMatchObject({ code: 9999, msg: '请先验证原绑定手机' });
    expect((await userRow(t, user.id)).mobile).toBe(NEW);
  });

  it('should refuse a check of a number that is not the bound one', async () => {
    const t = await buildTestApp();
    const user = await t.user({ mobile: OLD });
    const stranger = await t.user({ mobile: NEW });
    const code = await sendCode(t, NEW, 4, stranger.token);

    const answer = await t.call('edit_check_phone', { mobile: NEW, code }, as(user));

    expect(answer).toMatchObject({ code: 9999, msg: '原绑定手机号不正确' });
    // The code was not spent on the refused check.
    expect(await t.call('edit_check_phone', { mobile: NEW, code }, as(stranger))).toMatchObject({ code: 0 });
  });

  it.each([
    ['a wrong code', (sent: string) => otherCode(sent)],
    ['no code at all', () => ''],
  ])('should refuse a check with %s and open no window', async (_, codeFor) => {
    const t = await buildTestApp();
    const user = await t.user({ mobile: OLD });
    const sent = await sendCode(t, OLD, 4, user.token);

    expect(await t.call('edit_check_phone', { mobile: OLD, code: codeFor(sent) }, as(user))).toMatchObject({
      code: 9999,
      msg: '验证码错误或已过期',
    });
    const newCode = await sendCode(t, NEW, 4, user.token);
    expect(await t.call('edit_phone', { mobile: NEW, code: newCode, type: 4 }, as(user))).toMatchObject({
      msg: '请先验证原绑定手机',
    });
  });

  it('should refuse a new number another account took after its code was sent', async () => {
    const t = await buildTestApp();
    const user = await checkedUser(t);
    const code = await sendCode(t, NEW, 4, user.token);
    await t.user({ mobile: NEW });

    const answer = await t.call('edit_phone', { mobile: NEW, code, type: 4 }, as(user));

    expect(answer).toMatchObject({ code: 9999, msg: '该手机号已被其他账号绑定' });
    expect((await userRow(t, user.id)).mobile).toBe(OLD);
  });

  it('should refuse a wrong code for the new number and keep the window', async () => {
    const t = await buildTestApp();
    const user = await checkedUser(t);
    const code = await sendCode(t, NEW, 4, user.token);

    expect(
      await t.call('edit_phone', { mobile: NEW, code: otherCode(code), type: 4 }, as(user)),
    ).toMatchObject({
      code: 9999,
      msg: '验证码错误或已过期',
    });
    expect(await t.call('edit_phone', { mobile: NEW, code, type: 4 }, as(user))).toMatchObject({ code: 0 });
  });

  it('should refuse the number already bound as the new one', async () => {
    const t = await buildTestApp();
    const user = await checkedUser(t);
    t.clock.advance(61_000);
    const code = await sendCode(t, OLD, 4, user.token);

    expect(await t.call('edit_phone', { mobile: OLD, code, type: 4 }, as(user))).toMatchObject({
      msg: '新手机号与原绑定手机号相同',
    });
  });

  it.each([
    ['edit_check_phone', '1391111', {}],
    ['edit_phone', '23911110000', { type: 4 }],
    ['bind_card', 'abc', { type: 5 }],
  ] as const)('should refuse %s for the malformed number %s', async (name, mobile, extra) => {
    const t = await buildTestApp();
    const user = await t.user({ mobile: OLD });

    expect(await t.call(name, { mobile, code: '123456', ...extra }, as(user))).toMatchObject({
      code: 9999,
      msg: '手机号格式不对，请重新填写',
    });
    expect(await userRow(t, user.id)).toMatchObject({ mobile: OLD, card_phone: '' });
  });
});

describe('bind_card', () => {
  const CARD = '13755556666';

  it('should bind the partner-card phone with a kind-5 code and show it', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    const code = await sendCode(t, CARD, 5, user.token);

    expect(await t.call('bind_card', { mobile: CARD, code, type: 5 }, as(user))).toMatchObject({ code: 0 });
    expect(ok(await t.call('user_info', {}, as(user))).data.bind_card_phone).toBe(CARD);
  });

  it('should answer a wrong code with 3001 and bind nothing', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    const code = await sendCode(t, CARD, 5, user.token);

    expect(
      await t.call('bind_card', { mobile: CARD, code: otherCode(code), type: 5 }, as(user)),
    ).toMatchObject({
      code: 3001,
      msg: '验证码错误或已过期',
    });
    expect((await userRow(t, user.id)).card_phone).toBe('');
  });

  it('should not take a code of another kind', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    await db(t).updateTable('users').set({ mobile: CARD }).where('id', '=', user.id).execute();
    const changePhoneCode = await sendCode(t, CARD, 4, user.token);

    expect(
      await t.call('bind_card', { mobile: CARD, code: changePhoneCode, type: 5 }, as(user)),
    ).toMatchObject({
      code: 3001,
    });
    expect((await userRow(t, user.id)).card_phone).toBe('');
  });
});
