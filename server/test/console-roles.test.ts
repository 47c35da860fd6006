/*
 * Checks access to the console by walking a handwritten table of endpoints and roles. One test
 * keeps the table complete against the contract, one calls the endpoints as each role, and one
 * repeats the calls without a CSRF token or without a console session. The calls carry empty
 * fields, so a permitted one may still fail on its input; only the kind of refusal is compared.
 */
import { ADMIN_CSRF_HEADER, AdminCode, adminEndpoints, adminUploads, type Role } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { consoleCall, consoleCallRaw, operator, type ConsoleSession } from './console-fixtures.ts';
import { buildTestApp, type TestApp } from './helper.ts';

// Who may call what, written out here rather than read from the contract, so a role given to the
// wrong endpoint there is caught: O owner, S staff, V service.
const table: Record<string, string> = {
  sign_out: 'OSV',
  me: 'OSV',
  change_password: 'OSV',
  dashboard: 'OSV',
  goods_list: 'OS',
  goods_detail: 'OS',
  goods_save: 'OS',
  goods_shelf: 'OS',
  category_list: 'OS',
  category_save: 'OS',
  category_delete: 'OS',
  shop_list: 'OS',
  shop_save: 'OS',
  home_blocks: 'OS',
  banner_save: 'OS',
  entry_save: 'OS',
  subject_save: 'OS',
  home_block_delete: 'OS',
  notice_list: 'OS',
  notice_detail: 'OS',
  notice_save: 'OS',
  notice_delete: 'OS',
  order_list: 'OSV',
  order_detail: 'OSV',
  order_ship: 'OS',
  courier_list: 'OSV',
  refund_queue: 'OV',
  refund_detail: 'OV',
  refund_review: 'OV',
  refund_receive: 'OV',
  refund_reject_goods: 'OV',
  refunds_due: 'OV',
  refund_due_retry: 'OV',
  member_list: 'OV',
  member_detail: 'OV',
  member_points_log: 'OV',
  member_team: 'OV',
  member_freeze: 'O',
  member_points_adjust: 'O',
  level_list: 'OV',
  version_list: 'O',
  version_withdraw: 'O',
  settings_show: 'O',
  settings_save: 'O',
  operator_list: 'O',
  operator_add: 'O',
  operator_update: 'O',
  operator_reset: 'O',
  audit_list: 'O',
  picture_upload: 'OS',
  order_ship_csv: 'OS',
  version_publish: 'O',
};

/**
 * Typed over Role, so adding a role to the contract fails to compile until it has a letter here.
 */
const letter: Record<Role, string> = { owner: 'O', staff: 'S', service: 'V' };
/**
 * Endpoints marked open need no session and so have no place in the table. Not every entry
 * declares the property, hence the check that it exists.
 */
const signedIn = Object.values(adminEndpoints).filter((e) => !('open' in e && e.open));
const uploads = Object.values(adminUploads);

/**
 * Number() is needed because the type given to countAll is only a promise to the compiler; a
 * driver may return the count in another form.
 */
async function audited(t: TestApp) {
  return Number(
    (
      await t.app.mall.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
}

/** A call that may pass or fail on its fields, but never on who makes it (sign-out is left for last). */
async function attempt(t: TestApp, session: ConsoleSession, name: string, csrf?: string | null) {
  // Uploads have their own paths and need a multipart body. In both branches an undefined csrf
  // means the session's own token and null means no token header at all.
  const upload = uploads.find((u) => u.name === name);
  if (!upload) return consoleCallRaw(t, session, name, {}, csrf === undefined ? {} : { csrf });
  // The body is just the closing boundary, a multipart form with no file and no fields.
  const res = await t.inject({
    method: 'POST',
    url: upload.path,
    payload: '--x--\r\n',
    headers: {
      'content-type': 'multipart/form-data; boundary=x',
      cookie: session.cookie,
      ...(csrf === null ? {} : { [ADMIN_CSRF_HEADER]: csrf ?? session.csrf }),
    },
  });
  return res.json() as { code: number; msg: string };
}

describe('console roles', () => {
  it('should list every endpoint in the table above', () => {
    expect(Object.keys(table).sort()).toEqual(
      [...signedIn.map((e) => e.name), ...uploads.map((u) => u.name)].sort(),
    );
  });

  it.each(['owner', 'staff', 'service'] as const)(
    'should give %s exactly its endpoints, refusing the rest in words',
    async (role) => {
      const t = await buildTestApp();
      const session = await operator(t, role);
      const before = await audited(t);
      // Signing out would end the session that the remaining calls depend on.
      for (const name of Object.keys(table).filter((n) => n !== 'sign_out')) {
        const res = await attempt(t, session, name);
        const allowed = table[name]!.includes(letter[role]);
        // The name is compared along with the result so that a failure says which endpoint was
        // wrong.
        expect([name, res.code === AdminCode.FORBIDDEN]).toEqual([name, !allowed]);
        // A missing route would also not be FORBIDDEN and could pass for an allowed call, so 404
        // is ruled out.
        expect(res.code).not.toBe(404);
        if (!allowed) expect(res.msg).toMatch(/^没有权限：此操作仅限/);
      }
      // Refused calls and calls with empty fields wrote nothing.
      expect(await audited(t)).toBe(before);
    },
  );

  it('should refuse every write without the CSRF token, and every call without a console session', async () => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner');
    const shopper = await t.user();
    const writes = [
      ...signedIn.filter((e) => e.method === 'POST').map((e) => e.name),
      ...uploads.map((u) => u.name),
    ];
    // The owner may call every endpoint in the table, so a refusal here comes from the missing
    // token and not from the role.
    for (const name of writes) {
      const res = await attempt(t, owner, name, null);
      expect([name, res.code]).toEqual([name, AdminCode.CSRF]);
    }
    // A valid shopper token must count for nothing in the console, for reads as well as writes.
    for (const name of Object.keys(table)) {
      const res = await consoleCallRaw(t, null, name, {}, { headers: { token: shopper.token } });
      expect([name, res.code]).toEqual([name, AdminCode.SIGNED_OUT]);
    }
    // The session still answers, so none of the refused writes signed the owner out.
    expect(await consoleCall(t, owner, 'me')).toMatchObject({ code: 0 });
  });
});
