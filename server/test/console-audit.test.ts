/*
 * Checks that a console action and its audit entry stand or fall together. A table of cases
 * prepares one action each; a shared test then runs that action twice, first with audit entries
 * refused, when the tables must look as they did before, and then with entries allowed, when the
 * change and exactly one new entry must appear. Calls to the payment provider are counted as well,
 * because a rollback in the database cannot take back a refund already asked for. The remaining
 * tests look at what the log holds for sign-ins and for picture uploads.
 */
import { AdminCode, adminUploads } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import sharp from 'sharp';

import { cliActor } from '../src/console/actor.ts';
import { addOperator } from '../src/console/operators.ts';
import { BUSY_MESSAGE } from '../src/http/errors.ts';
import { buyer, orderIn, opened } from './after-sales-fixtures.ts';
import {
  auditOf,
  consoleCall,
  consoleUpload,
  operator,
  refuseAuditEntries,
  signIn,
  type ConsoleSession,
} from './console-fixtures.ts';
import { buildTestApp, ok, type Envelope, type Succeeded, type TestApp } from './helper.ts';
import { flakySandbox, paidAfterCancel } from './orders-fixtures.ts';
import { appPackage } from './versions-fixtures.ts';

// Every table one of the actions below writes to, whole: "nothing changed" means these rows.
const TABLES = [
  'order_sups',
  'order_goods',
  'refunds',
  'payment_refunds',
  'goods',
  'goods_items',
  'users',
  'beans_log',
  'member_rewards',
  'app_versions',
  'operators',
  'operator_sessions',
  'audit_log',
] as const;

/**
 * Rows are read in id order so that two snapshots can be compared directly; without it, the same
 * rows in a different order would look like a change.
 */
async function snapshot(t: TestApp) {
  const db = t.app.mall.db;
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) tables[table] = await db.selectFrom(table).selectAll().orderBy('id').execute();
  // A retry's attempt is counted before the provider is asked, whatever becomes of it after.
  tables.payment_returns = await db
    .selectFrom('payment_returns')
    .select(['id', 'status', 'last_error', 'returned_at'])
    .orderBy('id')
    .execute();
  return tables;
}

/**
 * The same act closure runs twice, so it must not depend on anything its first, refused call would
 * have changed. The type parameter lets audit read fields of the answer that call gives.
 */
interface Action<A extends Envelope | { code: number } = Envelope> {
  /** The console call, made once while audit entries are refused and once when they are not. */
  act: () => Promise<A>;
  /** The entry it writes, given its successful answer. */
  audit: (answer: Succeeded<A>) => { object_type: string; object_id: string | number; action: string };
  /** A retry asks the provider before it records what came of it. */
  asksProviderFirst?: boolean;
}

/**
 * Setup does all the preparation before the first snapshot is taken, so its own rows count as the
 * starting state. It receives the payment sandbox so that a case can make the provider fail and
 * recover.
 */
type Setup = (t: TestApp, payment: ReturnType<typeof flakySandbox>) => Promise<Action>;

/** An action whose entry reads its answer, typed by the call it makes. */
const answerAction = <A extends { code: number }>(a: Action<A>) => a as unknown as Action;

/**
 * Opens a refund case on a new order and returns its id while it still awaits review. Status 2
 * gives a case that approval pays at once; status 3 gives one that must first go through a return.
 */
async function refundCase(t: TestApp, status: 2 | 3) {
  const b = await buyer(t);
  const placed = await orderIn(t, b, status);
  return opened(t, b.user, placed.lineIds[0]!);
}

/**
 * Brings a return to the point where the goods can be received or rejected. It asserts success so
 * that a broken preparation fails here and not in the audit check later.
 */
const approved = async (t: TestApp, session: ConsoleSession, refundId: number) =>
  expect(
    await consoleCall(t, session, 'refund_review', { refund_id: refundId, decision: 'approve' }),
  ).toMatchObject({ code: 0 });

const cases: { name: string; setup: Setup }[] = [
  {
    // The attempt still counts against the name's lock: it was made.
    name: 'signing in',
    // Signing in is itself the action, so the operator is added directly and its password kept,
    // instead of using the helper that hands back a finished session.
    async setup(t) {
      const { operator: added, password } = await addOperator(t.app.mall, cliActor(), {
        name: 'amy',
        role: 'staff',
      });
      return {
        act: async () => (await signIn(t, 'amy', password)).body,
        audit: () => ({ object_type: 'operator', object_id: added.id, action: 'sign_in' }),
      };
    },
  },
  {
    name: 'shipping an order',
    async setup(t) {
      const paid = await orderIn(t, await buyer(t), 2);
      const staff = await operator(t, 'staff');
      return {
        act: () =>
          consoleCall(t, staff, 'order_ship', {
            sup_id: paid.supId,
            express_name: '顺丰速运',
            express_order: 'SF1234567890',
          }),
        audit: () => ({ object_type: 'order', object_id: paid.order_sup_odd, action: 'order_ship' }),
      };
    },
  },
  {
    name: 'approving a refund, paid back at once',
    // Approval here also asks the provider for money, which makes this a case where a refused
    // entry must keep the provider from being called.
    async setup(t) {
      const refundId = await refundCase(t, 2);
      const service = await operator(t, 'service');
      return {
        act: () => consoleCall(t, service, 'refund_review', { refund_id: refundId, decision: 'approve' }),
        audit: () => ({ object_type: 'refund', object_id: refundId, action: 'refund_approve' }),
      };
    },
  },
  {
    name: 'refusing a refund',
    async setup(t) {
      const refundId = await refundCase(t, 2);
      const service = await operator(t, 'service');
      return {
        act: () =>
          consoleCall(t, service, 'refund_review', {
            refund_id: refundId,
            decision: 'refuse',
            reason: '商品已发出',
          }),
        audit: () => ({ object_type: 'refund', object_id: refundId, action: 'refund_refuse' }),
      };
    },
  },
  {
    name: 'receiving returned goods, paid back at once',
    // The order is in status 3, so the approval made during setup pays nothing and the receipt is
    // the step that does. The approval's own entry is already in the first snapshot.
    async setup(t) {
      const refundId = await refundCase(t, 3);
      const service = await operator(t, 'service');
      await approved(t, service, refundId);
      return {
        act: () => consoleCall(t, service, 'refund_receive', { refund_id: refundId }),
        audit: () => ({ object_type: 'refund', object_id: refundId, action: 'refund_receive' }),
      };
    },
  },
  {
    name: 'refusing returned goods',
    async setup(t) {
      const refundId = await refundCase(t, 3);
      const service = await operator(t, 'service');
      await approved(t, service, refundId);
      return {
        act: () =>
          consoleCall(t, service, 'refund_reject_goods', { refund_id: refundId, reason: '商品已损坏' }),
        audit: () => ({ object_type: 'refund', object_id: refundId, action: 'refund_reject_goods' }),
      };
    },
  },
  {
    name: 'retrying money owed back',
    async setup(t, payment) {
      // Paid after the order was cancelled: the money goes back, and the first try fails.
      payment.state.down = true;
      // The order of steps matters: the provider is down while the payment is returned, which
      // leaves a row in status 3, and it is up again before the action runs. The failed first try
      // is already in the count of refunds asked when the test starts measuring.
      await paidAfterCancel(t, payment.provider);
      const service = await operator(t, 'service');
      const due = ok(await consoleCall(t, service, 'refunds_due')).data[0]!;
      expect(due).toMatchObject({ status: 3 });
      payment.state.down = false;
      return {
        act: () => consoleCall(t, service, 'refund_due_retry', { return_id: due.return_id }),
        // The retry names the return, but its entry is filed under the payment.
        audit: () => ({ object_type: 'payment', object_id: due.payment_id, action: 'refund_due_retry' }),
        asksProviderFirst: true,
      };
    },
  },
  {
    name: 'publishing a version with a hot package',
    async setup(t) {
      const owner = await operator(t, 'owner');
      // The version's id exists only once publishing has succeeded, so the entry to expect is
      // worked out from the answer. The wrapper keeps that answer typed while letting the case sit
      // in the common list.
      return answerAction({
        act: () =>
          consoleUpload(
            t,
            owner,
            adminUploads.versionPublish,
            { name: 'app.wgt', bytes: appPackage('1.2.0') },
            { platform: '1', name: '1.2.0' },
          ),
        audit: (answer) => ({
          object_type: 'version',
          object_id: answer.data.id,
          action: 'version_publish',
        }),
      });
    },
  },
];

describe('console audit', () => {
  it.each(cases)(
    'should leave $name undone when its audit entry cannot be written, and do both once it can',
    async ({ setup }) => {
      // A separate sandbox for each case keeps the refund counter free of calls from the others.
      const payment = flakySandbox();
      const t = await buildTestApp({}, { providers: { payment: payment.provider } });
      const action = await setup(t, payment);
      // Taken after setup, together with the refund count below, so that both describe the state
      // just before the action.
      const before = await snapshot(t);
      const refundsAsked = payment.state.asked;

      // From here on audit entries are refused; the returned function lifts that again.
      const allowAudit = await refuseAuditEntries(t);
      expect(await action.act()).toMatchObject({ code: AdminCode.FAIL, msg: BUSY_MESSAGE });
      // The snapshot includes the audit log and the session table, so neither a stray entry nor a
      // session from a refused sign-in would go unnoticed.
      expect(await snapshot(t)).toEqual(before);
      // Money is asked for only once the entry is written.
      expect(payment.state.asked).toBe(refundsAsked + (action.asksProviderFirst ? 1 : 0));

      // The same closure runs again. It can succeed only if the refused attempt did not use up the
      // case, the order or the version name.
      await allowAudit();
      const answer = ok(await action.act());
      const after = await snapshot(t);
      expect(after).not.toEqual(before);
      const entry = action.audit(answer);
      // Entries from setup come first in id order, so cutting off as many as there were before
      // leaves just the new ones. There must be exactly one, and its object id is stored as text,
      // hence the conversion.
      expect(after.audit_log!.slice(before.audit_log!.length)).toMatchObject([
        { ...entry, object_id: String(entry.object_id) },
      ]);
    },
  );
});

describe('console sign-in and uploads in the audit log', () => {
  it('should record each sign-in, let in or refused, by the name typed and never with the password', async () => {
    // Two wrong passwords lock a name from one address.
    const t = await buildTestApp({ loginFailuresPerAddress: 2 });
    const added = async (name: string) => addOperator(t.app.mall, cliActor(), { name, role: 'staff' });
    const amy = await added('amy');
    const gone = await added('gone');
    // The account is disabled straight in the table, so no owner has to sign in for it.
    await t.app.mall.db
      .updateTable('operators')
      .set({ status: 0 })
      .where('id', '=', gone.operator.id)
      .execute();

    // Each attempt is a name, a password and the expected message, where an empty message stands
    // for success. Order matters: the second and fifth attempts are the two failures that lock
    // amy, so the sixth is refused although its password is right. Failures under the other two
    // names do not count towards her lock.
    const attempts: [string, string, string][] = [
      ['amy', amy.password, ''],
      ['amy', 'Wrong-pass-1', '用户名或密码错误'],
      ['nobody', 'Wrong-pass-2', '用户名或密码错误'],
      ['gone', gone.password, '该操作员已停用，请联系店主'],
      ['amy', 'Wrong-pass-3', '用户名或密码错误'],
      ['amy', amy.password, '尝试次数过多，请15分钟后再试'],
    ];
    for (const [name, password, msg] of attempts)
      expect((await signIn(t, name, password)).body).toMatchObject(
        msg ? { code: AdminCode.FAIL, msg } : { code: 0 },
      );

    // The pattern matches both successful and refused sign-ins and leaves out the entries written
    // when the operators were added.
    const rows = await t.app.mall.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', 'like', 'sign_in%')
      .orderBy('id')
      .execute();
    const amyId = String(amy.operator.id);
    // A refused attempt has no operator id, since nobody was signed in, but its object still
    // points to the account when the typed name exists. For an unknown name the object id is
    // empty.
    expect(
      rows.map((r) => [
        r.action,
        r.operator_id,
        r.operator_name,
        r.object_type,
        r.object_id,
        JSON.parse(r.after!),
      ]),
    ).toEqual([
      ['sign_in', amy.operator.id, 'amy', 'operator', amyId, { ip: '127.0.0.1' }],
      ['sign_in_refused', null, 'amy', 'operator', amyId, { ip: '127.0.0.1', refused: '用户名或密码错误' }],
      ['sign_in_refused', null, 'nobody', 'operator', '', { ip: '127.0.0.1', refused: '用户名或密码错误' }],
      [
        'sign_in_refused',
        null,
        'gone',
        'operator',
        String(gone.operator.id),
        { ip: '127.0.0.1', refused: '该操作员已停用，请联系店主' },
      ],
      ['sign_in_refused', null, 'amy', 'operator', amyId, { ip: '127.0.0.1', refused: '用户名或密码错误' }],
      [
        'sign_in_refused',
        null,
        'amy',
        'operator',
        amyId,
        { ip: '127.0.0.1', refused: '尝试次数过多，请15分钟后再试' },
      ],
    ]);
    // The whole rows are searched, including columns not compared above.
    const text = JSON.stringify(rows);
    for (const password of [amy.password, gone.password, 'Wrong-pass-1', 'Wrong-pass-3'])
      expect(text).not.toContain(password);
  });

  it('should record a picture an operator uploads, under the address it is served at', async () => {
    const t = await buildTestApp();
    const staff = await operator(t, 'staff');
    // A real image of known size is generated, so the recorded 40 by 30 can be checked against
    // what was sent.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#0c0' } })
      .png()
      .toBuffer();
    const stored = await consoleUpload(t, staff, adminUploads.pictureUpload, {
      name: '春茶.png',
      bytes: png,
    });
    expect(stored).toMatchObject({ code: 0 });
    // The upload has no numeric id in the log; its served address is the object id. The byte count
    // recorded is that of the file as uploaded.
    expect(await auditOf(t, 'upload', ok(stored).data.url)).toMatchObject([
      {
        action: 'picture_upload',
        operator_id: staff.id,
        before: null,
        after: { url: ok(stored).data.url, width: 40, height: 30, name: '春茶.png', bytes: png.length },
      },
    ]);
    const owner = await operator(t, 'owner');
    const listed = ok(await consoleCall(t, owner, 'audit_list', { object_type: 'upload' }));
    expect(listed.data.total).toBe(1);

    // What is refused is not stored, and so not in the log either.
    expect(
      await consoleUpload(t, staff, adminUploads.pictureUpload, {
        name: 'a.png',
        bytes: Buffer.from('<svg/>'),
      }),
    ).toMatchObject({ code: AdminCode.FAIL });
    // The total stays at 1: the second file was named as a PNG, but its bytes were SVG markup, and
    // the upload failed.
    expect(ok(await consoleCall(t, owner, 'audit_list', { object_type: 'upload' })).data.total).toBe(1);
  });
});
