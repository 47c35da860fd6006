/*
 * Follows a refund that fails at first, through the timed retry, the operator command and
 * competing retries. The tests start from strayMoney, which leaves one failed return behind a
 * provider that is still down; they then clear the down flag, move the clock or both, and try
 * again. The provider's asked counter tells attempts from successes, and listReturns or the table
 * shows what the shop recorded.
 */
import { describe, expect, it } from 'vitest';

import { runAdmin } from '../src/admin.ts';
import { jobs } from '../src/jobs/index.ts';
import { listReturns, retryDueReturns, retryReturn } from '../src/modules/payment/returns.ts';
import { buildTestApp, type TestApp } from './helper.ts';
import { db, flakySandbox, paidAfterCancel } from './orders-fixtures.ts';

// Money that no order keeps goes back; when the provider cannot pay it back, the scheduler tries
// again with back-off and the operator tools show where it stands.

/** A cancelled order whose money came all the same, while the provider could not pay it back. */
async function strayMoney() {
  // The provider starts out down, so the first attempt already fails inside paidAfterCancel and
  // the entry comes back with attempts at 1.
  const flaky = flakySandbox(true);
  const t = await buildTestApp({}, { providers: { payment: flaky.provider } });
  const { order_odd, outTradeNo } = await paidAfterCancel(t, flaky.provider);
  const [entry] = await listReturns(t.app.mall);
  return { t, flaky, order_odd, outTradeNo, entry: entry! };
}

async function admin(t: TestApp, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Output is collected line by line instead of printed, so tests can check the exit code and both
  // streams of a command.
  const code = await runAdmin(
    argv,
    { mall: t.app.mall, releaseKey: () => undefined as never },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('paying back stray money', () => {
  it('should record a failed attempt and retry it with back-off until the provider pays', async () => {
    const { t, flaky, order_odd, entry } = await strayMoney();
    expect(entry).toMatchObject({ order_odd, amount: 3980, status: 3, attempts: 1 });
    expect(entry.last_error).toBe('退款请求未能送达支付渠道');
    // The first failure sets a wait of 60,000 ms, counted from the app's clock.
    expect(entry.next_try_at).toBe(t.clock.now() + 60_000);

    // Not before its wait is over; then twice as long after each failure.
    expect(await retryDueReturns(t.app.mall)).toBe(0);
    // The 0 above does not prove that nothing was sent, as a failed attempt returns 0 as well. The
    // counter still at 1 does.
    expect(flaky.state.asked).toBe(1);
    t.clock.advance(60_000);
    expect(await retryDueReturns(t.app.mall)).toBe(0);
    // The second failure doubles the wait from 60,000 to 120,000 ms, counted from this attempt and
    // not from the first.
    expect((await listReturns(t.app.mall))[0]).toMatchObject({
      attempts: 2,
      next_try_at: t.clock.now() + 120_000,
    });

    flaky.state.down = false;
    t.clock.advance(120_000);
    // Runs the retry through the scheduler's own job list, so the test also fails if the job is
    // missing there or renamed.
    const retry = jobs.find((job) => job.name === 'refund retry')!;
    await retry.run(t.app.mall);
    // The third attempt carries the request number of the first, so the provider sees one refund
    // and not a new one.
    expect(flaky.refunds).toMatchObject([{ amount: 3980, outRequestNo: entry.out_request_no }]);
    // Returns that are done drop out of the default list and are found only with all set.
    expect(await listReturns(t.app.mall)).toEqual([]);
    expect(await listReturns(t.app.mall, { all: true })).toMatchObject([
      { status: 2, attempts: 3, last_error: '', returned_at: t.clock.now() },
    ]);
  });

  it('should list what is owed and retry one at the operator’s word', async () => {
    const { t, flaky, order_odd, outTradeNo, entry } = await strayMoney();
    const listed = await admin(t, 'refunds');
    expect(listed).toMatchObject({ code: 0 });
    // Amounts are stored in hundredths: 3980 is printed as ¥39.80.
    expect(listed.out).toContain(
      `退款 ${entry.id}：订单 ${order_odd}，交易 ${outTradeNo}，¥39.80，退回失败，等待重试`,
    );
    expect(listed.out).toContain('原因：退款请求未能送达支付渠道');

    // The clock has not moved, so the operator's retry does not wait for next_try_at. With the
    // provider still down it fails with exit code 1.
    expect(await admin(t, 'refunds', 'retry', String(entry.id))).toMatchObject({ code: 1 });
    flaky.state.down = false;
    const retried = await admin(t, 'refunds', 'retry', String(entry.id));
    expect(retried).toMatchObject({ code: 0 });
    expect(retried.out).toContain('已退回');
    expect(flaky.refunds).toHaveLength(1);

    expect(await admin(t, 'refunds')).toMatchObject({ code: 0, out: '没有待退回的款项' });
    // A finished return is refused before anything is sent, so a repeated command cannot pay
    // twice.
    expect(await admin(t, 'refunds', 'retry', String(entry.id))).toMatchObject({
      code: 1,
      err: '未执行：该笔款项已退回，无需重试',
    });
    await expect(retryReturn(t.app.mall, 999)).rejects.toThrow('退款记录不存在');
    // An unknown subcommand gives 2, which a script can tell from the 1 of a retry that was
    // refused or failed.
    expect(await admin(t, 'refunds', 'again')).toMatchObject({ code: 2 });
  });

  it('should send one attempt when several processes retry the same return at once', async () => {
    const { t, flaky } = await strayMoney();
    flaky.state.down = false;
    // Makes the entry due; otherwise all three retries would skip it and the race would not
    // happen.
    t.clock.advance(60_000);
    await Promise.all([
      retryDueReturns(t.app.mall),
      retryDueReturns(t.app.mall),
      retryDueReturns(t.app.mall),
    ]);
    // One request comes from the failed first try and one from the three retries together: the two
    // that lost the race sent nothing.
    expect(flaky.state.asked).toBe(2);
    expect(flaky.refunds).toHaveLength(1);
    const rows = await db(t).selectFrom('payment_returns').select(['status', 'attempts']).execute();
    expect(rows).toEqual([{ status: 2, attempts: 2 }]);
  });
});
