/*
 * Runs the console's member and dashboard endpoints against a fresh app in each test, signed in as
 * operators of different roles. The member test builds a chain of invitations, then moves one
 * member's points and status through refused and accepted calls, so its later checks rest on the
 * state left by earlier ones. The dashboard test reads the same figures before any order, after
 * two paid orders and after an approved refund.
 */
import { AdminCode } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { buyer, orderIn, opened } from './after-sales-fixtures.ts';
import { auditOf, consoleCall, operator } from './console-fixtures.ts';
import { buildTestApp, ok } from './helper.ts';

describe('console members', () => {
  it('should find members, show one with its team and log, and let only the owner freeze or adjust', async () => {
    const t = await buildTestApp();
    const inviter = await t.user({ mobile: '13700000001' });
    const member = await t.user({ mobile: '13700000002', pid: inviter.id });
    // This user sits below member, so the inviter has one direct and one indirect team member, and
    // member has a team of one.
    await t.user({ mobile: '13700000003', pid: member.id });
    const owner = await operator(t, 'owner');
    const service = await operator(t, 'service');
    const staff = await operator(t, 'staff');

    const found = await consoleCall(t, service, 'member_list', { keyword: '13700000002' });
    expect(found.data).toMatchObject({
      total: 1,
      list: [{ id: member.id, team_count: 1, vl_beans: '0', status: 1 }],
    });
    // Nobody is frozen yet, so 0 must act as a real filter value: taken as left out, it would list
    // the users above.
    expect(ok(await consoleCall(t, service, 'member_list', { status: 0 })).data.total).toBe(0);
    expect(await consoleCall(t, staff, 'member_list')).toMatchObject({ code: AdminCode.FORBIDDEN });

    const detail = await consoleCall(t, service, 'member_detail', { user_id: inviter.id });
    expect(detail.data).toMatchObject({ team: { direct: 1, indirect: 1 }, inviter: null });
    // The team list stops at the first level: the user invited by member counts as indirect above
    // but is absent here.
    expect(
      ok(await consoleCall(t, service, 'member_team', { user_id: inviter.id })).data.list.map((m) => m.id),
    ).toEqual([member.id]);

    const adjust = { user_id: member.id, amount: '12.5', reason: '活动奖励' };
    expect(await consoleCall(t, service, 'member_points_adjust', adjust)).toMatchObject({
      code: AdminCode.FORBIDDEN,
    });
    expect(await consoleCall(t, owner, 'member_points_adjust', adjust)).toMatchObject({
      code: 0,
      data: { vl_beans: '12.5' },
    });
    // Taking 20 from 12.5 would leave -7.5, so the balance must stay at 12.5.
    expect(await consoleCall(t, owner, 'member_points_adjust', { ...adjust, amount: '-20' })).toMatchObject({
      code: AdminCode.FAIL,
      msg: 'Velora豆不足，不能扣除 20',
    });
    expect(await consoleCall(t, owner, 'member_points_adjust', { ...adjust, amount: '0' })).toMatchObject({
      code: AdminCode.FAIL,
    });
    expect(await consoleCall(t, owner, 'member_points_adjust', { ...adjust, reason: ' ' })).toMatchObject({
      msg: '原因应为1到40个字',
    });
    // One accepted and several refused adjustments leave a single log row, with the balance as it
    // stood after that change.
    const log = await consoleCall(t, service, 'member_points_log', { user_id: member.id });
    expect(log.data).toMatchObject({
      total: 1,
      list: [{ amount: '12.5', note: '活动奖励', balance: '12.5' }],
    });

    expect(await consoleCall(t, service, 'member_freeze', { user_id: member.id, frozen: 1 })).toMatchObject({
      code: AdminCode.FORBIDDEN,
    });
    expect(await consoleCall(t, owner, 'member_freeze', { user_id: member.id, frozen: 1 })).toMatchObject({
      data: { status: 0 },
    });
    // This token was issued before the freeze and must stop working without the member signing
    // out.
    expect(await t.call('user_info', { uid: member.id }, { token: member.token })).toMatchObject({
      code: 405,
    });
    expect(await consoleCall(t, owner, 'member_freeze', { user_id: member.id, frozen: 0 })).toMatchObject({
      data: { status: 1 },
    });
    // The whole list is compared, so an entry left by a refused call would fail here. Freezing and
    // unfreezing share an endpoint but are logged under separate actions.
    expect((await auditOf(t, 'member', member.id)).map((e) => [e.action, e.before, e.after])).toEqual([
      ['member_points_adjust', { vl_beans: '0' }, { vl_beans: '12.5', amount: '12.5', reason: '活动奖励' }],
      ['member_freeze', { status: 1 }, { status: 0 }],
      ['member_unfreeze', { status: 0 }, { status: 1 }],
    ]);
    expect(await consoleCall(t, owner, 'member_detail', { user_id: 999 })).toMatchObject({
      msg: '会员不存在',
    });
    const levels = await consoleCall(t, service, 'level_list');
    expect(levels.code).toBe(0);
  });
});

describe('console dashboard', () => {
  it('should count what was paid and refunded today, and what waits', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const staff = await operator(t, 'staff');
    const before = ok(await consoleCall(t, staff, 'dashboard'));
    expect(before.data.today).toEqual({
      sales: '0.00',
      orders: 0,
      buyers: 0,
      refund_rate: '0.00',
      refunded: '0.00',
    });
    // The series has an entry for each of 30 days, even when nothing was sold.
    expect(before.data.days).toHaveLength(30);

    // Two pieces come to 39.80 and the single piece below to 19.90, which gives the 59.70 of
    // sales. One shopper placed both orders, hence one buyer.
    const paid = await orderIn(t, b, 2, 2);
    await orderIn(t, b, 2);
    const refundId = await opened(t, b.user, paid.lineIds[0]!);
    let seen = await consoleCall(t, staff, 'dashboard');
    expect(ok(seen).data.today).toMatchObject({ sales: '59.70', orders: 2, buyers: 1 });
    // An order with a refund under review still counts as waiting to ship; approving the refund
    // takes it out, from 2 to 1.
    expect(ok(seen).data.todo).toMatchObject({ to_ship: 2, refund_review: 1, return_receive: 0 });

    const owner = await operator(t, 'owner');
    await consoleCall(t, owner, 'refund_review', { refund_id: refundId, decision: 'approve' });
    seen = await consoleCall(t, staff, 'dashboard');
    // The rate is refunded money over sales: 39.80 / 59.70 = 66.67 percent. Sales stay at 59.70
    // because refunds are not subtracted from them.
    expect(ok(seen).data.today).toMatchObject({ refunded: '39.80', refund_rate: '66.67' });
    expect(ok(seen).data.week.sales).toBe('59.70');
    expect(ok(seen).data.days.at(-1)).toMatchObject({ sales: '59.70', orders: 2, refunded: '39.80' });
    expect(ok(seen).data.todo).toMatchObject({ to_ship: 1, refund_review: 0 });
  });
});
