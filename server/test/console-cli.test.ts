/*
 * Runs the operator commands inside the test process and checks that their effects reach the
 * console and the audit log. The helper admin hands the arguments to runAdmin and collects the
 * exit code and printed lines, while sign-ins and console calls go to the same app and so see the
 * same database. The last group moves the app's clock to test how the log is filtered by day and
 * by operator.
 */
import { AdminCode } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { runAdmin } from '../src/admin.ts';
import { addGoods, addShop } from '../src/modules/catalogue/fixtures.ts';
import { auditOf, consoleCall, operator, signIn } from './console-fixtures.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';

/** Runs one operator command in-process, as the OS user "ops". */
async function admin(t: TestApp, ...argv: string[]) {
  // Lines are collected instead of printed, so tests can compare the output exactly.
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    {
      mall: t.app.mall,
      actor: { source: 'cli', operatorId: null, name: 'cli:ops' },
      // Throws if a command asks for the release key, as the commands used here have no need of
      // it.
      releaseKey: () => {
        throw new Error('no release key in this test');
      },
    },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('operators from the command line', () => {
  it('should add an operator whose one-time password signs in once and must be changed', async () => {
    const t = await buildTestApp();
    const added = await admin(t, 'operator', 'add', 'boss', '--role', 'owner');
    expect(added.code).toBe(0);
    // The password is read from the printed text, the only place where the test can learn it.
    const password = /一次性密码：(\S+)/.exec(added.out)?.[1];
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/);
    const first = await signIn(t, 'boss', password!);
    expect(first.body).toMatchObject({
      code: 0,
      data: { operator: { role: 'owner', must_change_password: 1 } },
    });
    // Built by hand because the operator() fixture would change the password at once, and this
    // test needs the state before that. The first operator in a new database has id 1.
    const session = {
      id: 1,
      name: 'boss',
      role: 'owner' as const,
      cookie: first.cookie!,
      csrf: ok(first.body).data.csrf_token,
    };
    // An owner may read the log, so the refusal comes from the pending password change and not
    // from the role.
    expect(await consoleCall(t, session, 'audit_list')).toMatchObject({ code: AdminCode.PASSWORD_CHANGE });

    // Exit code 1 means that a well-formed command was refused. The unknown role and the missing
    // role below give 2, for wrong arguments.
    expect(await admin(t, 'operator', 'add', 'boss', '--role', 'staff')).toMatchObject({
      code: 1,
      err: '未执行：用户名已存在：boss',
    });
    expect((await admin(t, 'operator', 'add', 'x2', '--role', 'king')).code).toBe(2);
    expect((await admin(t, 'operator', 'add', 'x3')).code).toBe(2);
    const reset = await admin(t, 'operator', 'reset', 'boss');
    expect(reset.code).toBe(0);
    // The cookie worked before the reset, so resetting a password also ends the sessions already
    // open.
    expect(await consoleCall(t, session, 'me')).toMatchObject({ code: AdminCode.SIGNED_OUT });
    // Only boss is listed, so the refused commands added nobody.
    expect((await admin(t, 'operator', 'list')).out).toBe('1\tboss\towner\t启用\t待改密码');

    const entries = await auditOf(t, 'operator', 1);
    // Refused commands leave no entry. Command-line entries carry a name but a null operator_id,
    // while the sign-in carries the operator's own id.
    expect(entries.map((e) => [e.action, e.source, e.operator_name, e.operator_id])).toEqual([
      ['operator_add', 'cli', 'cli:ops', null],
      ['sign_in', 'console', 'boss', 1],
      ['operator_reset', 'cli', 'cli:ops', null],
    ]);
  });

  it('should write the audit log for the shelf and stock commands, readable by the owner', async () => {
    const t = await buildTestApp();
    const shop = await addShop(t.app.mall.db);
    const { goodsId, itemIds } = await addGoods(t.app.mall.db, {
      supplierId: shop,
      title: '乌龙茶',
      stock: 4,
    });
    expect((await admin(t, 'shelf', String(goodsId), 'off')).code).toBe(0);
    expect((await admin(t, 'stock', String(itemIds[0]), '7')).code).toBe(0);
    const owner = await operator(t, 'owner');
    const log = ok(
      await consoleCall(t, owner, 'audit_list', {
        source: 'cli',
        object_type: 'goods',
        object_id: String(goodsId),
      }),
    );
    // The stock change is filed under the goods, with the item named inside the entry. The newest
    // entry comes first here, unlike in auditOf. The stock argument is the new total, 4 to 7, and
    // not an amount to add.
    expect(log.data.list.map((e) => [e.action, e.before, e.after])).toEqual([
      [
        'item_stock',
        { item_id: itemIds[0], item_name: '默认', stock: 4 },
        { item_id: itemIds[0], item_name: '默认', stock: 7 },
      ],
      ['goods_shelf', { title: '乌龙茶', status: 1 }, { title: '乌龙茶', status: 0 }],
    ]);
    const staff = await operator(t, 'staff');
    expect(await consoleCall(t, staff, 'audit_list')).toMatchObject({ code: AdminCode.FORBIDDEN });
  });
});

describe('audit log', () => {
  it('should filter by operator, object and day', async () => {
    const t = await buildTestApp();
    const first = await operator(t, 'owner', 'ann');
    // A day later the console session has ended; the owner signs in again.
    t.clock.advance(24 * 3600_000);
    // The operator() fixture set this password, which is Passw0rd- followed by the name.
    const again = await signIn(t, 'ann', 'Passw0rd-ann');
    const owner = { ...first, cookie: again.cookie!, csrf: ok(again.body).data.csrf_token };
    await consoleCall(t, owner, 'operator_add', { name: 'late', role: 'staff' });
    // Adding 8 hours before taking the UTC date gives the calendar day at UTC+8: 17:00 UTC on the
    // 1st becomes 01:00 on the 2nd.
    const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
    const today = day(t.clock.now());
    const yesterday = day(t.clock.now() - 24 * 3600_000);
    const all = ok(await consoleCall(t, owner, 'audit_list'));
    expect(all.data.list.map((e) => e.action)).toEqual([
      'operator_add',
      'sign_in',
      'change_password',
      'sign_in',
      'operator_add',
    ]);
    const byDay = async (from: string, to: string) =>
      ok(await consoleCall(t, owner, 'audit_list', { from, to })).data.list.map((e) => e.action);
    // Both ends are inclusive, so the same date twice covers that whole day.
    expect(await byDay(today, today)).toEqual(['operator_add', 'sign_in']);
    expect(await byDay(yesterday, yesterday)).toEqual(['change_password', 'sign_in', 'operator_add']);
    const byOperator = ok(await consoleCall(t, owner, 'audit_list', { operator_id: owner.id }));
    // Four of the five entries match. The oldest, which added ann, was not made by ann.
    expect(byOperator.data.total).toBe(4);
    // The date has the right shape, but February has no 30th day, so a check of the format alone
    // would let it through.
    expect(await consoleCall(t, owner, 'audit_list', { from: '2026-02-30' })).toMatchObject({
      code: AdminCode.FAIL,
      msg: '日期不正确：2026-02-30',
    });
    expect(await consoleCall(t, owner, 'audit_list', { from: today, to: yesterday })).toMatchObject({
      msg: '开始日期不能晚于结束日期',
    });
  });
});
