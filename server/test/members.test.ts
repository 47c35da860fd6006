import { describe, expect, it } from 'vitest';

import { levelRatioBp, recomputeLevel, refereeChain } from '../src/modules/members/levels.ts';
import { buildTestApp, ok, type TestApp, type TestUser } from './helper.ts';

const db = (t: TestApp) => t.app.mall.db;

interface MemberFields {
  pid?: number | null;
  level?: number;
  exp?: number;
  /** Milliseconds after the test clock's start. */
  joined?: number;
  name?: string;
}

/** A member with figures of its own. */
async function member(t: TestApp, fields: MemberFields = {}): Promise<TestUser> {
  const user = await t.user({ pid: fields.pid ?? null, level: fields.level ?? 0 });
  await db(t)
    .updateTable('users')
    .set({
      exp: fields.exp ?? 0,
      ...(fields.joined === undefined ? {} : { created_at: t.clock.now() + fields.joined }),
      ...(fields.name === undefined ? {} : { name: fields.name }),
    })
    .where('id', '=', user.id)
    .execute();
  return user;
}

const levelOf = async (t: TestApp, id: number) =>
  (await db(t).selectFrom('users').select('level').where('id', '=', id).executeTakeFirstOrThrow()).level;

const recompute = (t: TestApp, id: number) =>
  db(t)
    .transaction()
    .execute((trx) => recomputeLevel(trx, id));

async function setRequirement(
  t: TestApp,
  level: number,
  values: { exp_num?: number; direct_num?: number; indirect_num?: number },
) {
  await db(t).updateTable('member_levels').set(values).where('level', '=', level).execute();
}

const myUser = async (t: TestApp, user: TestUser) => ok(await t.call('my_user', {}, { token: user.token }));

describe('member levels', () => {
  it.each([
    ['meets every requirement', 1000, [100, 100, 100], 2],
    ['has one referral too few with contribution', 1000, [100, 100, 99], 1],
    ['lacks contribution of its own', 999, [100, 100, 100], 1],
  ])('should move a VIP to SVIP1 only when it %s', async (_, exp, referralExp, expected) => {
    const t = await buildTestApp();
    const vip = await member(t, { level: 1, exp });
    for (const e of referralExp) await member(t, { pid: vip.id, exp: e });

    await recompute(t, vip.id);

    expect(await levelOf(t, vip.id)).toBe(expected);
  });

  it('should count direct and indirect referrals of at least the member’s own level for SVIP2', async () => {
    const t = await buildTestApp();
    const svip1 = await member(t, { level: 2, exp: 5000 });
    const direct = [];
    for (const level of [2, 3, 2]) direct.push(await member(t, { pid: svip1.id, level }));
    // Five indirect referrals at SVIP1 or above; the VIP does not count.
    for (const level of [2, 2, 4, 5, 2]) await member(t, { pid: direct[0]!.id, level });
    await member(t, { pid: direct[1]!.id, level: 1 });
    // Three generations down is outside the member's team.
    const deep = await member(t, { pid: direct[2]!.id, level: 0 });
    await member(t, { pid: deep.id, level: 5 });

    await recompute(t, svip1.id);
    expect(await levelOf(t, svip1.id)).toBe(3);
  });

  it('should work out the levels above as far as they move', async () => {
    const t = await buildTestApp();
    // Small requirements, as an operator may set them.
    await setRequirement(t, 2, { exp_num: 0, direct_num: 1, indirect_num: 10 });
    await setRequirement(t, 3, { exp_num: 0, direct_num: 1, indirect_num: 0 });
    await setRequirement(t, 4, { exp_num: 0, direct_num: 1, indirect_num: 0 });
    const top = await member(t, { level: 3 });
    const a = await member(t, { pid: top.id, level: 2 });
    const b = await member(t, { pid: a.id, level: 1 });
    const c = await member(t, { pid: b.id, level: 1 });
    const unrelated = await member(t, { level: 3 });

    // C's contribution gives B a direct referral of 10 or more: B becomes SVIP1, which gives A
    // a direct SVIP1 (SVIP2), which gives the top a direct SVIP2 (SVIP3).
    await db(t).updateTable('users').set({ exp: 20 }).where('id', '=', c.id).execute();
    await recompute(t, c.id);

    expect(await Promise.all([c, b, a, top, unrelated].map((u) => levelOf(t, u.id)))).toEqual([
      1, 2, 3, 4, 3,
    ]);
  });

  it('should keep a level once reached when the requirements are raised', async () => {
    const t = await buildTestApp();
    const svip2 = await member(t, { level: 3, exp: 0 });
    await setRequirement(t, 3, { exp_num: 1_000_000 });

    await recompute(t, svip2.id);

    expect(await levelOf(t, svip2.id)).toBe(3);
  });

  it('should make a VIP of an ordinary member only after a completed order', async () => {
    const t = await buildTestApp();
    const user = await member(t, { exp: 5000 });
    await recompute(t, user.id);
    expect(await levelOf(t, user.id)).toBe(0);
  });

  it('should list the members above a user, nearest first', async () => {
    const t = await buildTestApp();
    const top = await member(t, { level: 5 });
    const mid = await member(t, { pid: top.id, level: 2 });
    const user = await member(t, { pid: mid.id });

    expect(await refereeChain(db(t), user.id)).toEqual([
      { id: mid.id, level: 2 },
      { id: top.id, level: 5 },
    ]);
    expect(await refereeChain(db(t), top.id)).toEqual([]);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 500],
    [5, 2000],
  ])('should answer the share of level %i in hundredths of a percent', async (level, bp) => {
    const t = await buildTestApp();
    expect(await levelRatioBp(db(t), level)).toBe(bp);
  });
});

describe('my_user', () => {
  it('should answer an ordinary member’s figures with no rights and no target', async () => {
    const t = await buildTestApp();
    const user = await member(t, { name: '小明', exp: 40 });
    await db(t)
      .updateTable('users')
      .set({ vl_beans: 1250, exchangeable: 300, tj_code: 'ABCDEF' })
      .where('id', '=', user.id)
      .execute();
    const direct = await member(t, { pid: user.id });
    await member(t, { pid: direct.id });
    await member(t, { pid: (await member(t, { pid: direct.id })).id });

    const answer = await myUser(t, user);

    expect(answer.data).toEqual({
      // One direct and two indirect referrals; the third generation is not in the team.
      team_count: 3,
      user: {
        photo: '',
        name: '小明',
        level: 0,
        level_txt: '普通会员',
        tj_code: 'ABCDEF',
        vl_beans_balance: 12.5,
        vl_exchange_balance: 3,
        exp: 40,
      },
      commission: [],
      condition: {},
    });
  });

  it('should show a VIP the way to SVIP1 by direct referrals with contribution', async () => {
    const t = await buildTestApp();
    const vip = await member(t, { level: 1, exp: 250 });
    for (const exp of [100, 180, 20]) await member(t, { pid: vip.id, exp });

    const { data } = await myUser(t, vip);

    expect(data.user).toMatchObject({ level: 1, level_txt: 'VIP' });
    expect(data.condition).toEqual({
      seet_level: { level: 2, exp_num: 1000, direct_num: 3, indirect_num: 100 },
      exp_per: 25,
      direct_exp_count: 2,
      direct_exp_per: 66,
    });
    expect(data.commission.map((r) => [r.level, r.ratio])).toEqual([
      [1, 0],
      [2, 5],
      [3, 10],
      [4, 15],
      [5, 20],
    ]);
  });

  it('should show an SVIP1 its direct and indirect referrals of its own level', async () => {
    const t = await buildTestApp();
    const svip1 = await member(t, { level: 2, exp: 6000 });
    const d1 = await member(t, { pid: svip1.id, level: 2 });
    await member(t, { pid: svip1.id, level: 1 });
    await member(t, { pid: d1.id, level: 3 });
    await member(t, { pid: d1.id, level: 0 });

    const { data } = await myUser(t, svip1);

    expect(data.condition).toEqual({
      seet_level: { level: 3, exp_num: 5000, direct_num: 3, indirect_num: 5 },
      exp_per: 100,
      direct_count: 1,
      direct_count_per: 33,
      indirect_count: 1,
      indirect_count_per: 20,
    });
    expect(data.team_count).toBe(4);
  });

  it.each([
    [3, 'SVIP2', [3, 4, 5]],
    [5, '服务中心', [5]],
  ])('should list the rights of level %i and those above it', async (level, name, levels) => {
    const t = await buildTestApp();
    const user = await member(t, { level });

    const { data } = await myUser(t, user);

    expect(data.user.level_txt).toBe(name);
    expect(data.commission.map((r) => r.level)).toEqual(levels);
    if (level === 5) expect(data.condition).toEqual({});
  });

  it('should follow the share an operator sets', async () => {
    const t = await buildTestApp();
    const user = await member(t, { level: 4 });
    await db(t).updateTable('member_levels').set({ ratio_bp: 1250 }).where('level', '=', 4).execute();

    expect((await myUser(t, user)).data.commission[0]).toEqual({ id: 4, level: 4, ratio: 12.5 });
  });
});

describe('my_user_team', () => {
  const team = async (t: TestApp, user: TestUser, type: number, page = 1) =>
    ok(await t.call('my_user_team', { type, page }, { token: user.token }));

  it.each([
    [0, ['d0', 'd1', 'd2', 'i0', 'i3', 'i4', 'i5']],
    [1, ['d1']],
    [2, ['d2', 'i3', 'i4']],
    [3, ['i5']],
  ])('should list tab %i of direct and indirect referrals by level', async (type, names) => {
    const t = await buildTestApp();
    const user = await member(t);
    const stranger = await member(t);
    const direct = [];
    for (const level of [0, 1, 2])
      direct.push(await member(t, { pid: user.id, level, name: `d${level}`, joined: -level }));
    for (const level of [3, 4, 5])
      await member(t, { pid: direct[0]!.id, level, name: `i${level}`, joined: -level });
    await member(t, { pid: stranger.id, level: 1, name: 'other' });
    const grandchild = await member(t, { pid: direct[1]!.id, level: 0, name: 'i0' });
    await member(t, { pid: grandchild.id, level: 2, name: 'too-deep' });

    const answer = await team(t, user, type);

    expect(answer.data.data.map((m) => m.name).sort()).toEqual(names);
    expect(answer.data.total).toBe(names.length);
  });

  it('should page 25 members 10 at a time, newest first', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    for (let i = 0; i < 25; i++) await member(t, { pid: user.id, name: `m${i}`, joined: i * 1000 });

    const pages = await Promise.all([1, 2, 3, 4].map((p) => team(t, user, 0, p)));

    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages.every((p) => p.data.total === 25)).toBe(true);
    expect(pages[0]!.data.data[0]!.name).toBe('m24');
    expect(pages[2]!.data.data.at(-1)!.name).toBe('m0');
  });

  it('should describe each member for the card', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    const d = await member(t, { pid: user.id, level: 2, exp: 880, name: '林小夏' });
    const i = await member(t, { pid: d.id, level: 0, name: '赵思远' });
    await member(t, { pid: i.id });

    const { data } = await team(t, user, 0);
    const byName = Object.fromEntries(data.data.map((m) => [m.name, m]));

    expect(byName['林小夏']).toEqual({
      id: d.id,
      photo: '',
      name: '林小夏',
      level: 2,
      level_txt: 'SVIP1',
      add_time: '2026-01-05',
      exp: 880,
      direct_count: 1,
      team_count: 2,
      relation: '直推',
    });
    expect(byName['赵思远']).toMatchObject({ id: i.id, relation: '间推', direct_count: 1, team_count: 1 });
  });

  it.each([[{ type: 4, page: 1 }], [{ type: 0, page: 0 }], [{ type: 'all', page: 1 }]])(
    'should refuse %o',
    async (fields) => {
      const t = await buildTestApp();
      const user = await member(t);
      expect((await t.callRaw('my_user_team', fields, { token: user.token })).code).toBe(9999);
    },
  );
});
