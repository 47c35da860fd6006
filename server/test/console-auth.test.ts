/*
 * Exercises the console's sign-in, sessions, write protection and operator management through its
 * HTTP interface. A sign-in yields a cookie and a CSRF token, and the tests carry these two from
 * call to call in a session object, mixing old and new ones to see which still work. Sessions are
 * expected to end on sign-out, password change elsewhere, reset and disabling. The last tests
 * protect the rule that one enabled owner must remain, even when two requests overlap.
 */
import { AdminCode } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { cliActor } from '../src/console/actor.ts';
import { addOperator } from '../src/console/operators.ts';
import { auditOf, consoleCall, consoleCallRaw, operator, signIn } from './console-fixtures.ts';
import { buildTestApp, ok } from './helper.ts';

describe('console sign-in', () => {
  it('should let a new operator do nothing but change the one-time password, then everything its role allows', async () => {
    const t = await buildTestApp();
    // An operator added this way still has its one-time password, which is the state this test
    // needs.
    const { password } = await addOperator(t.app.mall, cliActor(), { name: 'alice', role: 'staff' });
    const first = await signIn(t, 'alice', password);
    expect(first.body).toMatchObject({
      code: 0,
      data: { operator: { name: 'alice', must_change_password: 1 } },
    });
    // The header may come as a list or as one string; converting it lets the patterns below match
    // either form.
    const setCookie = String(first.res.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Strict/i);
    expect(setCookie).toMatch(/Path=\/admin-api/);
    expect(setCookie).not.toMatch(/Secure/i); // only in production
    // The session is put together by hand from the sign-in answer. The calls below succeed with id
    // 0, so they rest on the cookie and the token.
    const session = {
      id: 0,
      name: 'alice',
      role: 'staff' as const,
      cookie: first.cookie!,
      csrf: ok(first.body).data.csrf_token,
    };

    // Until the password is changed the goods list is closed, but the operator can still ask who
    // is signed in.
    expect(await consoleCall(t, session, 'goods_list')).toMatchObject({ code: AdminCode.PASSWORD_CHANGE });
    expect(await consoleCall(t, session, 'me')).toMatchObject({ code: 0 });
    // Each refusal is tested alone: here the old password is right and the new one is too short, 6
    // characters where 8 are needed. The next call has a good new password and a wrong old one.
    const weak = await consoleCall(t, session, 'change_password', {
      old_password: password,
      new_password: 'short1',
    });
    expect(weak).toMatchObject({ code: AdminCode.FAIL, msg: '密码应为8到64个字符' });
    const wrongOld = await consoleCall(t, session, 'change_password', {
      old_password: 'not-it-1',
      new_password: 'Good-pass-2026',
    });
    expect(wrongOld).toMatchObject({ code: AdminCode.FAIL, msg: '原密码不正确' });
    const changed = await consoleCall(t, session, 'change_password', {
      old_password: password,
      new_password: 'Good-pass-2026',
    });
    expect(changed).toMatchObject({ code: 0, data: { operator: { must_change_password: 0 } } });
    // The same session gains access without signing in again.
    expect(await consoleCall(t, session, 'goods_list')).toMatchObject({ code: 0 });
    expect((await signIn(t, 'alice', password)).body).toMatchObject({
      code: AdminCode.FAIL,
      msg: '用户名或密码错误',
    });
    expect((await signIn(t, 'alice', 'Good-pass-2026')).body).toMatchObject({ code: 0 });
  });

  it('should lock a name after five wrong passwords, known or not, and keep it locked for the right one', async () => {
    const t = await buildTestApp();
    const { password } = await addOperator(t.app.mall, cliActor(), { name: 'bob', role: 'owner' });
    // An unknown name must lock exactly as a real one does, so that the answers do not tell which
    // names exist.
    for (const name of ['bob', 'nobody']) {
      for (let i = 0; i < 5; i++)
        expect((await signIn(t, name, 'wrong-pass-1')).body).toMatchObject({ msg: '用户名或密码错误' });
      // The first five failures get the ordinary message; the sixth try meets the lock.
      expect((await signIn(t, name, 'wrong-pass-1')).body).toMatchObject({
        msg: '尝试次数过多，请15分钟后再试',
      });
    }
    expect((await signIn(t, 'bob', password)).body).toMatchObject({
      code: AdminCode.FAIL,
      msg: '尝试次数过多，请15分钟后再试',
    });
    // The test clock moves 900,001 ms, one past the 15 minutes, so the check does not depend on
    // how the exact boundary is treated.
    t.clock.advance(15 * 60_000 + 1);
    expect((await signIn(t, 'bob', password)).body).toMatchObject({ code: 0 });
  });

  // Each case builds its headers from a real shopper's token. A token that is valid for the shop
  // must not open the console, whether sent in its usual header or under the console's cookie
  // name.
  it.each([
    ['no cookie', () => ({})],
    ['a shopper token header', (token: string) => ({ token })],
    ['a shopper token as the cookie', (token: string) => ({ cookie: `velora_console=${token}` })],
    ['a made-up cookie', () => ({ cookie: `velora_console=${'a'.repeat(64)}` })],
  ])('should refuse %s as signed out', async (_case, headers) => {
    const t = await buildTestApp();
    const shopper = await t.user();
    // The request is sent directly because the console helpers expect an operator's session, and
    // here there is none.
    const res = await t.inject({ method: 'GET', url: '/admin-api/me', headers: headers(shopper.token) });
    expect(res.json()).toMatchObject({ code: AdminCode.SIGNED_OUT, msg: '请先登录管理后台' });
  });

  it('should end the session on sign-out, and every other session on a password change', async () => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner', 'carol');
    const second = await signIn(t, 'carol', 'Passw0rd-carol');
    // A second session of the same operator, with its own cookie and CSRF token.
    const other = { ...owner, cookie: second.cookie!, csrf: ok(second.body).data.csrf_token };
    expect(await consoleCall(t, other, 'me')).toMatchObject({ code: 0 });
    const changed = await consoleCall(t, owner, 'change_password', {
      old_password: 'Passw0rd-carol',
      new_password: 'Newer-pass-9',
    });
    expect(changed.code).toBe(0);
    // The password was changed from the first session, so this one ends while that one goes on.
    expect(await consoleCall(t, other, 'me')).toMatchObject({ code: AdminCode.SIGNED_OUT });
    // The change answers with a new CSRF token, which the surviving session uses from now on; its
    // cookie stays the same.
    const kept = { ...owner, csrf: ok(changed).data.csrf_token };
    expect(await consoleCall(t, kept, 'me')).toMatchObject({ code: 0 });
    expect(await consoleCall(t, kept, 'sign_out')).toMatchObject({ code: 0 });
    expect(await consoleCall(t, kept, 'me')).toMatchObject({ code: AdminCode.SIGNED_OUT });
  });
});

describe('console writes', () => {
  // Null stands for sending no token, and 'other' is a marker replaced below by the real token of
  // a second owner. That last case shows a token is tied to its session and not merely checked for
  // being genuine.
  it.each([
    ['without a CSRF token', null],
    ['with a wrong CSRF token', 'f'.repeat(64)],
    ['with a token of another session', 'other'],
  ])('should refuse a write %s and change nothing', async (_case, csrf) => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner');
    const other = await operator(t, 'owner');
    // The caller is an owner, whose role allows adding operators, so the refusal can only come
    // from the token.
    const res = await consoleCall(
      t,
      owner,
      'operator_add',
      { name: 'eve', role: 'owner' },
      {
        csrf: csrf === 'other' ? other.csrf : csrf,
      },
    );
    expect(res).toMatchObject({ code: AdminCode.CSRF, msg: '页面已过期，请刷新后重试' });
    // The table is read as well, since an error answer alone would not prove that nothing was
    // written.
    const rows = await t.app.mall.db
      .selectFrom('operators')
      .select('name')
      .where('name', '=', 'eve')
      .execute();
    expect(rows).toEqual([]);
  });

  it('should refuse a role, plainly, before reading the fields', async () => {
    const t = await buildTestApp();
    const staff = await operator(t, 'staff');
    // The role in the fields is deliberately unusable. If fields were checked first, the answer
    // would complain about them instead of the missing permission.
    const res = await consoleCallRaw(t, staff, 'operator_add', { name: 'x', role: 'nobody' });
    expect(res).toEqual({ code: AdminCode.FORBIDDEN, msg: '没有权限：此操作仅限店主', data: null });
  });
});

describe('operators', () => {
  it('should add, reset and disable operators, each in the audit log without a password hash', async () => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner', 'olivia');
    const added = ok(await consoleCall(t, owner, 'operator_add', { name: '客服小王', role: 'service' }));
    expect(added).toMatchObject({
      code: 0,
      data: { operator: { name: '客服小王', role: 'service', must_change_password: 1 } },
    });
    const id = added.data.operator.id;
    // The generated password has 12 characters from the letters and the digits 2 to 9, so 0 and 1
    // do not occur.
    expect(added.data.password).toMatch(/^[A-Za-z2-9]{12}$/);
    expect((await consoleCall(t, owner, 'operator_add', { name: '客服小王', role: 'staff' })).msg).toBe(
      '用户名已存在：客服小王',
    );
    expect((await consoleCall(t, owner, 'operator_add', { name: 'a b', role: 'staff' })).code).toBe(
      AdminCode.FAIL,
    );

    // Signing in before the reset gives a live session for the reset to end.
    const worker = await signIn(t, '客服小王', added.data.password);
    expect(worker.body.code).toBe(0);
    const reset = ok(await consoleCall(t, owner, 'operator_reset', { id }));
    expect(reset.data.password).not.toBe(added.data.password);
    const workerSession = {
      id,
      name: '客服小王',
      role: 'service' as const,
      cookie: worker.cookie!,
      csrf: ok(worker.body).data.csrf_token,
    };
    expect(await consoleCall(t, workerSession, 'me')).toMatchObject({ code: AdminCode.SIGNED_OUT });

    // The new password opens a fresh session, which disabling the operator must end in turn.
    const again = await signIn(t, '客服小王', reset.data.password);
    expect(await consoleCall(t, owner, 'operator_update', { id, status: 0 })).toMatchObject({
      code: 0,
      data: { status: 0 },
    });
    expect(await consoleCall(t, { ...workerSession, cookie: again.cookie! }, 'me')).toMatchObject({
      code: AdminCode.SIGNED_OUT,
    });
    // With the right password the answer names the real reason, not a wrong name or password.
    expect((await signIn(t, '客服小王', reset.data.password)).body.msg).toBe('该操作员已停用，请联系店主');

    const entries = await auditOf(t, 'operator', id);
    // The entries follow the steps above. Sign-ins carry the worker's own name, while adding,
    // resetting and updating carry the owner's. The two refused additions are absent from this
    // operator's log.
    expect(entries.map((e) => [e.action, e.operator_name, e.source])).toEqual([
      ['operator_add', 'olivia', 'console'],
      ['sign_in', '客服小王', 'console'],
      ['operator_reset', 'olivia', 'console'],
      ['sign_in', '客服小王', 'console'],
      ['operator_update', 'olivia', 'console'],
      ['sign_in_refused', '客服小王', 'console'],
    ]);
    expect(entries[4]).toMatchObject({ before: { status: 1 }, after: { status: 0 } });
    // The entries are searched as text for the name of the hashing scheme, which would show up if
    // a stored hash had been copied into them.
    expect(JSON.stringify(entries)).not.toMatch(/scrypt/);
  });

  it('should keep one enabled owner', async () => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner');
    // The only owner could be lost in two ways, by being disabled or by being given another role,
    // and both must be refused.
    for (const change of [{ status: 0 }, { role: 'staff' as const }]) {
      const res = await consoleCall(t, owner, 'operator_update', { id: owner.id, ...change });
      expect(res).toMatchObject({ code: AdminCode.FAIL, msg: '至少要保留一位启用的店主' });
    }
    expect(await consoleCall(t, owner, 'me')).toMatchObject({
      code: 0,
      data: { operator: { role: 'owner', status: 1 } },
    });
  });

  it('should keep one owner when two owners disable each other at once', async () => {
    const t = await buildTestApp();
    const a = await operator(t, 'owner');
    const b = await operator(t, 'owner');
    // Each request is valid when seen alone, as two owners exist at the start. Checking the count
    // without regard to the other request would let both through and leave none.
    const results = await Promise.all([
      consoleCall(t, a, 'operator_update', { id: b.id, status: 0 }),
      consoleCall(t, b, 'operator_update', { id: a.id, status: 0 }),
    ]);
    // The second finds itself disabled (signed out) or the other the last owner: refused either way.
    expect(results.filter((r) => r.code === 0)).toHaveLength(1);
    // The table confirms it: one operator is still enabled, whichever request came first.
    const owners = await t.app.mall.db.selectFrom('operators').select('id').where('status', '=', 1).execute();
    expect(owners).toHaveLength(1);
  });
});
