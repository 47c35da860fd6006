import { formatFen } from '@velora/contract';
import type { Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { refuse } from '../../http/errors.ts';
import { nothingMore, type AlsoInTransaction } from '../common/in-transaction.ts';

type Db = Kysely<Database>;

// Money a payment took that no order keeps goes back the way it came. These are services the
// operator tools (and a console) call as they are; the sweeper retries what failed.

export const ReturnStatus = { PENDING: 1, RETURNED: 2, FAILED: 3 } as const;

const statusText: Readonly<Record<number, string>> = {
  [ReturnStatus.PENDING]: '待退回',
  [ReturnStatus.RETURNED]: '已退回',
  [ReturnStatus.FAILED]: '退回失败，等待重试',
};

/** The first retry after a failed attempt waits this long; each further one twice as long... */
export const RETURN_RETRY_FIRST_MS = 60_000;
/** ...up to this: a provider that is down for a day is still asked a few times an hour. */
export const RETURN_RETRY_MAX_MS = 6 * 3600_000;
/** Returns one sweeper pass sends at most; the rest follow in the next. */
const RETURN_BATCH = 50;

export const RETURN_NOT_FOUND = '退款记录不存在';

/** The wait after the given number of attempts (1 for the first). */
export function retryDelay(attempts: number): number {
  return Math.min(RETURN_RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1), RETURN_RETRY_MAX_MS);
}

/**
 * Records that a payment's money, or part of it, goes back, inside the settling transaction.
 * The request number is the trade's own plus "R": fixed, so however often it is sent the
 * provider pays it once. Answers the return's id.
 */
export async function recordReturn(trx: Db, paymentId: number, amount: number, now: number): Promise<number> {
  const payment = await trx
    .selectFrom('payments')
    .select('out_trade_no')
    .where('id', '=', paymentId)
    .executeTakeFirstOrThrow();
  const row = await trx
    .insertInto('payment_returns')
    .values({
      payment_id: paymentId,
      out_request_no: `${payment.out_trade_no}R`,
      amount,
      status: ReturnStatus.PENDING,
      next_try_at: now,
      created_at: now,
      updated_at: now,
      returned_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A return as the operator tools show it. */
export interface ReturnEntry {
  id: number;
  order_odd: string;
  out_trade_no: string;
  out_request_no: string;
  /** Fen. */
  amount: number;
  amount_text: string;
  status: number;
  status_txt: string;
  attempts: number;
  last_error: string;
  next_try_at: number | null;
  created_at: number;
  returned_at: number | null;
}

function entries(db: Db) {
  return db
    .selectFrom('payment_returns as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select([
      'r.id',
      'o.order_odd',
      'p.out_trade_no',
      'r.out_request_no',
      'r.amount',
      'r.status',
      'r.attempts',
      'r.last_error',
      'r.next_try_at',
      'r.created_at',
      'r.returned_at',
    ]);
}

function toEntry(
  row: Awaited<ReturnType<ReturnType<typeof entries>['executeTakeFirstOrThrow']>>,
): ReturnEntry {
  return {
    ...row,
    amount_text: formatFen(row.amount),
    status_txt: statusText[row.status] ?? '',
    next_try_at: row.status === ReturnStatus.RETURNED ? null : Number(row.next_try_at),
    created_at: Number(row.created_at),
    returned_at: row.returned_at === null ? null : Number(row.returned_at),
  };
}

/** Returns not yet paid back (oldest first), or with `all` every return, newest first. */
export async function listReturns(
  mall: Mall,
  options: { all?: boolean; limit?: number } = {},
): Promise<ReturnEntry[]> {
  let query = entries(mall.db);
  query = options.all
    ? query.orderBy('r.id', 'desc')
    : query.where('r.status', '!=', ReturnStatus.RETURNED).orderBy('r.id');
  const rows = await query.limit(options.limit ?? 200).execute();
  return rows.map(toEntry);
}

/**
 * One attempt to pay a return back. It is taken first by a conditional update (attempts counted,
 * the next try put off), so two processes never send it at the same moment — and were they to,
 * the fixed request number pays once. `force` is the operator's: it ignores the wait. `also`
 * joins the transaction that records the attempt's outcome, and runs only when this call made
 * the attempt; should it fail, the outcome is not recorded and the return waits for its next
 * try (the attempt itself stays counted: the provider may have been asked).
 */
export async function sendReturn(
  mall: Mall,
  returnId: number,
  options: { force?: boolean; also?: AlsoInTransaction } = {},
): Promise<ReturnEntry> {
  const now = mall.clock.now();
  const row = await mall.db
    .selectFrom('payment_returns as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select([
      'r.id',
      'r.status',
      'r.attempts',
      'r.next_try_at',
      'r.amount',
      'r.out_request_no',
      'p.out_trade_no',
      'p.trade_no',
      'p.provider',
    ])
    .where('r.id', '=', returnId)
    .executeTakeFirst();
  if (!row) throw refuse(RETURN_NOT_FOUND);
  const entry = async () =>
    toEntry(await entries(mall.db).where('r.id', '=', returnId).executeTakeFirstOrThrow());
  if (row.status === ReturnStatus.RETURNED) return entry();
  if (!options.force && Number(row.next_try_at) > now) return entry();

  const attempts = row.attempts + 1;
  const taken = await mall.db
    .updateTable('payment_returns')
    .set({ attempts, next_try_at: now + retryDelay(attempts), updated_at: now })
    .where('id', '=', row.id)
    .where('attempts', '=', row.attempts)
    .where('status', '!=', ReturnStatus.RETURNED)
    .executeTakeFirst();
  // Another process took this attempt: its outcome is the one to show.
  if (Number(taken.numUpdatedRows) !== 1) return entry();

  const provider = mall.providers.payment;
  let failure = '';
  if (row.provider !== provider.name) {
    failure = `该笔款项的支付渠道（${row.provider}）已停用`;
  } else {
    try {
      const answer = await provider.refund({
        outTradeNo: row.out_trade_no,
        tradeNo: row.trade_no,
        outRequestNo: row.out_request_no,
        amount: row.amount,
        reason: '订单已关闭，退回货款',
      });
      if (!answer.ok) failure = answer.reason;
    } catch (err) {
      mall.log.warn({ err, return_id: row.id }, 'refund request did not reach the payment provider');
      failure = '退款请求未能送达支付渠道';
    }
  }
  const done = mall.clock.now();
  const also = options.also ?? nothingMore;
  await mall.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('payment_returns')
      .set(
        failure
          ? { status: ReturnStatus.FAILED, last_error: failure.slice(0, 200), updated_at: done }
          : { status: ReturnStatus.RETURNED, last_error: '', updated_at: done, returned_at: done },
      )
      .where('id', '=', row.id)
      .where('status', '!=', ReturnStatus.RETURNED)
      .execute();
    await also(trx);
  });
  if (failure) mall.log.error({ return_id: row.id, reason: failure }, 'money could not be paid back yet');
  return entry();
}

/** The operator's retry of one return, at once; a return already paid back is refused. */
export async function retryReturn(
  mall: Mall,
  returnId: number,
  also: AlsoInTransaction = nothingMore,
): Promise<ReturnEntry> {
  if (!Number.isSafeInteger(returnId) || returnId < 1) throw refuse(RETURN_NOT_FOUND);
  const row = await mall.db
    .selectFrom('payment_returns')
    .select('status')
    .where('id', '=', returnId)
    .executeTakeFirst();
  if (!row) throw refuse(RETURN_NOT_FOUND);
  if (row.status === ReturnStatus.RETURNED) throw refuse('该笔款项已退回，无需重试');
  return sendReturn(mall, returnId, { force: true, also });
}

/** The sweeper's part: every return whose next try is due is sent again. Answers how many went back. */
export async function retryDueReturns(mall: Mall): Promise<number> {
  const now = mall.clock.now();
  const due = await mall.db
    .selectFrom('payment_returns')
    .select('id')
    .where('status', '!=', ReturnStatus.RETURNED)
    .where('next_try_at', '<=', now)
    .orderBy('next_try_at')
    .limit(RETURN_BATCH)
    .execute();
  let returned = 0;
  for (const { id } of due) {
    const entry = await sendReturn(mall, id);
    if (entry.status === ReturnStatus.RETURNED) returned += 1;
  }
  return returned;
}
