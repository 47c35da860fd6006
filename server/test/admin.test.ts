import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { runAdmin } from '../src/admin.ts';
import { loadReleaseKey } from '../src/modules/versions/release-key.ts';
import { auditOf } from './console-fixtures.ts';
import { buildTestApp, ok, type TestApp, type TestUser } from './helper.ts';
import { buyPay, db, sandboxPay, shopper } from './orders-fixtures.ts';
import { appPackage, tempFile } from './versions-fixtures.ts';

/** Runs one operator command on the test app's database; answers the exit code and what it printed. */
async function admin(t: TestApp, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-admin-key-'));
  const code = await runAdmin(
    argv,
    { mall: t.app.mall, releaseKey: () => loadReleaseKey({ profile: 'development', dataDir: keyDir }) },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A shopper's paid shop order of one tea (19.90): its number and its line. */
async function paidOrder(t: TestApp) {
  const { user, shippingId, tea } = await shopper(t);
  const placed = ok(
    await buyPay(t, user, {
      goods_id: tea.goodsId,
      item_id: tea.itemId,
      num: 1,
      shipping_id: shippingId,
      totalPrice: '19.90',
    }),
  );
  expect(await sandboxPay(t, placed.data.key)).toMatchObject({ code: 0 });
  const line = await db(t)
    .selectFrom('order_goods')
    .innerJoin('order_sups', 'order_sups.id', 'order_goods.sup_order_id')
    .innerJoin('orders', 'orders.id', 'order_sups.order_id')
    .select(['order_goods.id as attachId', 'order_sups.order_sup_odd as odd'])
    .where('orders.order_odd', '=', placed.data.order_odd)
    .executeTakeFirstOrThrow();
  return { user, tea, ...line };
}

const supStatus = async (t: TestApp, odd: string) =>
  (
    await db(t)
      .selectFrom('order_sups')
      .select('status')
      .where('order_sup_odd', '=', odd)
      .executeTakeFirstOrThrow()
  ).status;

async function applyRefund(t: TestApp, user: TestUser, attachId: number): Promise<number> {
  const answer = ok(
    await t.call(
      'apply_refund',
      {
        uid: user.id,
        attach_id: attachId,
        refund_reason: '协商一致退款',
        refund_describe: '',
        refund_image: '',
      },
      { token: user.token },
    ),
  );
  expect(answer).toMatchObject({ code: 0 });
  return answer.data.refund_id;
}

const refundStatus = async (t: TestApp, refundId: number) =>
  (await db(t).selectFrom('refunds').select('status').where('id', '=', refundId).executeTakeFirstOrThrow())
    .status;

describe('admin ship', () => {
  it('should ship a paid shop order once', async () => {
    const t = await buildTestApp();
    const { odd } = await paidOrder(t);

    const shipped = await admin(t, 'ship', odd, '--company', '顺丰速运', '--number', 'SF1234567890');
    expect(shipped).toMatchObject({ code: 0, out: `已发货：店铺订单 ${odd}，顺丰速运 SF1234567890` });
    expect(await supStatus(t, odd)).toBe(3);

    expect(await admin(t, 'ship', odd, '--company', '顺丰速运', '--number', 'SF1234567891')).toMatchObject({
      code: 1,
      err: '未执行：订单状态已变化',
    });
  });

  it.each([
    ['a company outside the courier table', ['--company', '随便快递', '--number', 'SF1234567890'], 1],
    ['a waybill with spaces', ['--company', '顺丰速运', '--number', 'SF 12345'], 1],
    ['no waybill', ['--company', '顺丰速运'], 2],
    ['an unknown option', ['--company', '顺丰速运', '--number', 'SF1234567890', '--fast'], 2],
  ])('should refuse %s and leave the order waiting', async (_what, options, code) => {
    const t = await buildTestApp();
    const { odd } = await paidOrder(t);
    expect((await admin(t, 'ship', odd, ...options)).code).toBe(code);
    expect(await supStatus(t, odd)).toBe(2);
  });
});

describe('admin refund', () => {
  it('should pay a refund-only case back on approval', async () => {
    const t = await buildTestApp();
    const { user, attachId } = await paidOrder(t);
    const refundId = await applyRefund(t, user, attachId);

    const done = await admin(t, 'refund', String(refundId), 'approve');
    expect(done.code).toBe(0);
    expect(done.out).toContain('已原路退款 ¥19.90');
    expect(await refundStatus(t, refundId)).toBe(2);
    expect((await admin(t, 'refund', String(refundId), 'approve')).code).toBe(1);
  });

  it('should lead a return through approval and receipt of the goods', async () => {
    const t = await buildTestApp();
    const { user, attachId, odd } = await paidOrder(t);
    await admin(t, 'ship', odd, '--company', '顺丰速运', '--number', 'SF1234567890');
    const refundId = await applyRefund(t, user, attachId);
    expect(await refundStatus(t, refundId)).toBe(8);

    expect((await admin(t, 'refund', String(refundId), 'approve')).code).toBe(0);
    expect(await refundStatus(t, refundId)).toBe(4);
    const received = await admin(t, 'refund', String(refundId), 'received');
    expect(received).toMatchObject({ code: 0, out: expect.stringContaining('¥19.90') });
    expect(await refundStatus(t, refundId)).toBe(2);
  });

  it.each([
    ['a refusal of the review', ['refuse', '--reason', '商品已使用'], 8, 9],
    ['refused goods of a return', ['reject-goods', '--reason', '退回的商品有损坏'], 4, 7],
  ])('should record %s with its reason', async (_what, action, from, to) => {
    const t = await buildTestApp();
    const { user, attachId, odd } = await paidOrder(t);
    await admin(t, 'ship', odd, '--company', '顺丰速运', '--number', 'SF1234567890');
    const refundId = await applyRefund(t, user, attachId);
    if (from === 4) await admin(t, 'refund', String(refundId), 'approve');

    expect((await admin(t, 'refund', String(refundId), ...action)).code).toBe(0);
    const row = await db(t)
      .selectFrom('refunds')
      .selectAll()
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: to, refuse_reason: action[2] });
  });

  it.each([
    ['a refusal without a reason', ['refuse'], 2],
    ['an action it does not know', ['cancel'], 2],
    ['receipt of goods for a refund-only case', ['received'], 1],
  ])('should refuse %s and keep the case in review', async (_what, action, code) => {
    const t = await buildTestApp();
    const { user, attachId } = await paidOrder(t);
    const refundId = await applyRefund(t, user, attachId);
    expect((await admin(t, 'refund', String(refundId), ...action)).code).toBe(code);
    expect(await refundStatus(t, refundId)).toBe(1);
  });

  it('should refuse a case that does not exist', async () => {
    const t = await buildTestApp();
    expect(await admin(t, 'refund', '999', 'approve')).toMatchObject({
      code: 1,
      err: '未执行：售后记录不存在',
    });
  });
});

describe('admin version', () => {
  it('should publish a signed hot package that Versions then offers', async () => {
    const t = await buildTestApp();
    const done = await admin(
      t,
      'version',
      'android',
      '1.2.0',
      '--content',
      '新功能',
      '--hot',
      tempFile('app.wgt', appPackage()),
      '--force',
    );

    expect(done.code).toBe(0);
    expect(done.out).toMatch(
      /已发布 android 版本 1\.2\.0（强制更新）\n热更新包：.+\.wgt\n签名：.+\.wgt\.sig/,
    );
    expect((await t.call('Versions', { type: 1 })).data).toMatchObject({
      name: '1.2.0',
      content: '新功能',
      force_update: 1,
      update_model: 0,
    });
    const { id } = await db(t).selectFrom('app_versions').select('id').executeTakeFirstOrThrow();
    expect(await auditOf(t, 'version', id)).toMatchObject([
      { action: 'version_publish', source: 'cli', operator_id: null, before: null, after: { name: '1.2.0' } },
    ]);
  });

  it('should refuse a version that is not newer', async () => {
    const t = await buildTestApp();
    expect((await admin(t, 'version', 'ios', '2.0.0', '--full', 'https://apps.example/velora')).code).toBe(0);
    expect(await admin(t, 'version', 'ios', '1.9.9', '--full', 'https://apps.example/velora')).toMatchObject({
      code: 1,
      err: expect.stringContaining('2.0.0'),
    });
    expect(ok(await t.call('Versions', { type: 2 })).data.name).toBe('2.0.0');
  });
});

describe('admin catalogue and notices', () => {
  it('should publish a notice with its rich text cleaned', async () => {
    const t = await buildTestApp();
    const done = await admin(
      t,
      'notice',
      '春节发货安排',
      '<p onclick="steal()">2月1日起暂停发货<script>steal()</script></p>',
    );
    expect(done.code).toBe(0);
    const id = Number(/公告 (\d+)/.exec(done.out)![1]);
    const shown = ok(await t.call('bulletin_info', { id }));
    expect(shown.data.title).toBe('春节发货安排');
    expect(shown.data.content).toContain('2月1日起暂停发货');
    expect(shown.data.content).not.toMatch(/script|onclick/);
    expect((await admin(t, 'notice', '   ', '<p>x</p>')).code).toBe(1);
  });

  it('should take goods off the shelf and put them back', async () => {
    const t = await buildTestApp();
    const { tea } = await shopper(t);
    const status = async () =>
      (
        await db(t)
          .selectFrom('goods')
          .select('status')
          .where('id', '=', tea.goodsId)
          .executeTakeFirstOrThrow()
      ).status;

    expect(await admin(t, 'shelf', String(tea.goodsId), 'off')).toMatchObject({
      code: 0,
      out: `商品 ${tea.goodsId}「龙井」已下架`,
    });
    expect(await status()).toBe(0);
    expect((await admin(t, 'shelf', String(tea.goodsId), 'on')).code).toBe(0);
    expect(await status()).toBe(1);
  });

  it.each([
    [['shelf', '999', 'on'], 1],
    [['shelf', '1', 'maybe'], 2],
    [['shelf', '1abc', 'on'], 1],
    [['stock', '999', '5'], 1],
    [['stock', 'ITEM', '-1'], 1],
  ])('should refuse %j', async (argv, code) => {
    const t = await buildTestApp();
    await shopper(t);
    expect((await admin(t, ...argv)).code).toBe(code);
  });

  it('should set the stock of an item and refuse a negative one', async () => {
    const t = await buildTestApp();
    const { tea } = await shopper(t);
    const stock = async () =>
      (
        await db(t)
          .selectFrom('goods_items')
          .select('stock')
          .where('id', '=', tea.itemId)
          .executeTakeFirstOrThrow()
      ).stock;

    expect(await admin(t, 'stock', String(tea.itemId), '0')).toMatchObject({ code: 0 });
    expect(await stock()).toBe(0);
    expect((await admin(t, 'stock', String(tea.itemId), '-3')).code).toBe(1);
    expect(await stock()).toBe(0);
  });
});

describe('admin accounts and points', () => {
  it('should freeze an account, ending its sessions, and free it again', async () => {
    const t = await buildTestApp();
    const user = await t.user({ mobile: '13912340001' });

    expect(await admin(t, 'account', '13912340001', 'disable')).toMatchObject({ code: 0 });
    expect((await t.call('user_info', { uid: user.id }, { token: user.token })).code).toBe(405);
    expect(await admin(t, 'account', '13912340001', 'enable')).toMatchObject({
      code: 0,
      out: '账号 13912340001 已解冻',
    });
    const row = await db(t)
      .selectFrom('users')
      .select('status')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe(1);
  });

  it.each([
    [['account', '13912349999', 'disable'], 1],
    [['account', 'someone', 'disable'], 1],
    [['account', '13912340001', 'delete'], 2],
  ])('should refuse %j', async (argv, code) => {
    const t = await buildTestApp();
    await t.user({ mobile: '13912340001' });
    expect((await admin(t, ...argv)).code).toBe(code);
  });

  it('should credit and take points with a log entry, never below zero', async () => {
    const t = await buildTestApp();
    const user = await t.user({ mobile: '13912340002' });
    const balance = async () =>
      (await db(t).selectFrom('users').select('vl_beans').where('id', '=', user.id).executeTakeFirstOrThrow())
        .vl_beans;

    expect(await admin(t, 'beans', '13912340002', '10.5', '--reason', '活动补发')).toMatchObject({
      code: 0,
      out: '账号 13912340002 的Velora豆增加 10.5，余额 10.5',
    });
    expect(await admin(t, 'beans', '13912340002', '-20', '--reason', '误发收回')).toMatchObject({ code: 1 });
    expect((await admin(t, 'beans', '13912340002', '-0.5', '--reason', '误发收回')).out).toContain('余额 10');
    expect(Number(await balance())).toBe(1000);
    const log = await db(t)
      .selectFrom('beans_log')
      .select(['amount', 'kind', 'note'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    expect(log).toEqual([
      { amount: 1050, kind: 'adjustment', note: '活动补发' },
      { amount: -50, kind: 'adjustment', note: '误发收回' },
    ]);
  });

  it.each([
    ['0', '活动'],
    ['1.234', '活动'],
    ['abc', '活动'],
    ['5', ''],
  ])('should refuse an adjustment of %s with reason "%s"', async (amount, reason) => {
    const t = await buildTestApp();
    await t.user({ mobile: '13912340003' });
    expect((await admin(t, 'beans', '13912340003', amount, '--reason', reason)).code).toBe(1);
  });
});

describe('admin seed-demo', () => {
  it('should fill an empty database with the demo shop once, and leave one with accounts alone', async () => {
    const t = await buildTestApp();
    const first = await admin(t, 'seed-demo');
    expect(first).toMatchObject({ code: 0, out: expect.stringContaining('13800138000') });
    const again = await admin(t, 'seed-demo');
    expect(again).toMatchObject({ code: 1, err: expect.stringContaining('数据库里已有账号') });
    const demo = await db(t).selectFrom('users').select('id').where('mobile', '=', '13800138000').execute();
    expect(demo).toHaveLength(1);
  });

  it('should refuse in production and seed nothing', async () => {
    const t = await buildTestApp({ profile: 'production' });
    expect(await admin(t, 'seed-demo')).toMatchObject({ code: 1, err: expect.stringContaining('生产环境') });
    expect(await db(t).selectFrom('users').select('id').execute()).toEqual([]);
  });
});

describe('admin usage', () => {
  it.each([
    [['help'], 0],
    [[], 2],
    [['frobnicate'], 2],
    [['stock', '1'], 2],
  ])('should answer %j with exit code %i', async (argv, code) => {
    const t = await buildTestApp();
    const done = await admin(t, ...argv);
    expect(done.code).toBe(code);
    if (argv[0] !== 'stock') expect(done.out).toContain('npm run admin -- <命令>');
  });
});
