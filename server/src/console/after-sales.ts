import {
  formatFen,
  MAX_DUE_ROWS,
  REFUND_QUEUE_KEYS,
  REFUND_QUEUES,
  type RefundQueue,
} from '@velora/contract';

import type { Mall } from '../context.ts';
import { refuse } from '../http/errors.ts';
import {
  receiveReturn,
  rejectReturnGoods,
  REFUND_NOT_FOUND,
  reviewRefund,
  type CaseOutcome,
} from '../modules/after-sales/service.ts';
import type { RefundRow } from '../modules/after-sales/queries.ts';
import { statusWords } from '../modules/after-sales/status.ts';
import { parseImages } from '../modules/catalogue/service.ts';
import type { AlsoInTransaction } from '../modules/common/in-transaction.ts';
import { RETURN_NOT_FOUND, retryReturn, ReturnStatus } from '../modules/payment/returns.ts';
import type { Actor } from './actor.ts';
import { recordAudit } from './audit.ts';
import type { Data, Req } from './endpoints.ts';
import { formatTime, paging } from './paging.ts';

function casesQuery(mall: Mall, keyword: string | undefined) {
  let query = mall.db
    .selectFrom('refunds as r')
    .innerJoin('order_goods as g', 'g.id', 'r.order_goods_id')
    .innerJoin('order_sups as s', 's.id', 'r.sup_order_id')
    .innerJoin('users as u', 'u.id', 'r.user_id');
  const word = keyword?.trim();
  if (word)
    query = query.where((eb) =>
      eb.or([eb('r.order_sale_odd', '=', word), eb('s.order_sup_odd', '=', word), eb('u.mobile', '=', word)]),
    );
  return query;
}

function caseRows(query: ReturnType<typeof casesQuery>) {
  return query.select([
    'r.id',
    'r.order_sale_odd',
    'r.sup_order_id',
    's.order_sup_odd',
    'r.refund_type',
    'r.status',
    'r.reason',
    'r.note',
    'r.images',
    'r.num',
    'r.money',
    'r.refuse_reason',
    'r.express_name',
    'r.express_order',
    'r.created_at',
    'r.updated_at',
    'r.refunded_at',
    'g.goods_id',
    'g.title',
    'g.item_name',
    'g.item_image',
    'g.images as goods_images',
    'u.id as buyer_id',
    'u.mobile as buyer_mobile',
    'u.name as buyer_name',
  ]);
}

type CaseRow = Awaited<ReturnType<ReturnType<typeof caseRows>['execute']>>[number];

function caseRecord(row: CaseRow): Data<'refund_queue'>['list'][number] {
  return {
    refund_id: row.id,
    order_sale_odd: row.order_sale_odd,
    sup_id: row.sup_order_id,
    order_sup_odd: row.order_sup_odd,
    refund_type: row.refund_type,
    status: row.status,
    status_txt: statusWords(row.status, row.refund_type, row.refuse_reason).title,
    reason: row.reason,
    note: row.note,
    images: parseImages(row.images),
    num: row.num,
    money: formatFen(row.money),
    goods_id: row.goods_id,
    goods_title: row.title,
    item_name: row.item_name,
    item_image: row.item_image || (parseImages(row.goods_images)[0] ?? ''),
    buyer: { id: row.buyer_id, mobile: row.buyer_mobile ?? '', name: row.buyer_name },
    refuse_reason: row.refuse_reason,
    express_name: row.express_name,
    express_order: row.express_order,
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
    refunded_at: formatTime(row.refunded_at),
  };
}

/** Queues that are worked through first come, first served. */
const OLDEST_FIRST: readonly RefundQueue[] = ['review', 'returning'];

export async function refundQueue(mall: Mall, input: Req<'refund_queue'>): Promise<Data<'refund_queue'>> {
  const { offset, limit } = paging(input);
  let query = casesQuery(mall, input.keyword);
  if (input.queue) query = query.where('r.status', 'in', [...REFUND_QUEUES[input.queue]]);
  const order = input.queue && OLDEST_FIRST.includes(input.queue) ? 'asc' : 'desc';
  const [rows, total, byStatus] = await Promise.all([
    caseRows(query)
      .orderBy('r.created_at', order)
      .orderBy('r.id', order)
      .offset(offset)
      .limit(limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    casesQuery(mall, input.keyword)
      .select(['r.status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('r.status')
      .execute(),
  ]);
  const counts = REFUND_QUEUE_KEYS.map((queue) => ({
    queue,
    count: byStatus
      .filter((s) => (REFUND_QUEUES[queue] as readonly number[]).includes(s.status))
      .reduce((n, s) => n + Number(s.n), 0),
  }));
  return { total: Number(total.n), list: rows.map(caseRecord), counts };
}

export async function refundDetail(mall: Mall, refundId: number): Promise<Data<'refund_detail'>> {
  const row = await caseRows(casesQuery(mall, undefined)).where('r.id', '=', refundId).executeTakeFirst();
  if (!row) throw refuse(REFUND_NOT_FOUND);
  const [paid, shop] = await Promise.all([
    mall.db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('refund_id', '=', refundId)
      .orderBy('id', 'desc')
      .executeTakeFirst(),
    mall.db
      .selectFrom('order_sups as s')
      .innerJoin('suppliers as p', 'p.id', 's.supplier_id')
      .select(['p.return_name', 'p.return_phone', 'p.return_address'])
      .where('s.id', '=', row.sup_order_id)
      .executeTakeFirst(),
  ]);
  return {
    case: caseRecord(row),
    // A refund is recorded in the transaction that has the provider's acceptance, so a row
    // here is money the provider agreed to pay back.
    provider_refund: paid
      ? {
          out_request_no: paid.out_request_no,
          amount: formatFen(paid.amount),
          provider: paid.provider,
          state: 'done',
          created_at: formatTime(paid.created_at),
        }
      : null,
    return_address: {
      name: shop?.return_name ?? '',
      phone: shop?.return_phone ?? '',
      address: shop?.return_address ?? '',
    },
  };
}

/** What the audit log keeps of a case. */
const caseState = (
  row: Pick<RefundRow, 'order_sale_odd' | 'status' | 'money' | 'refuse_reason' | 'refunded_at'>,
) => ({
  order_sale_odd: row.order_sale_odd,
  status: row.status,
  money: row.money,
  refuse_reason: row.refuse_reason,
  refunded_at: row.refunded_at,
});

/**
 * The after-sales area's own actions, with the case before and after in the audit log. The
 * action runs in the area's transaction (the money goes through the provider inside it); the
 * entry is written in that transaction, before the provider is asked for any money, with the
 * case as the action read it there and as it left it.
 */
async function audited(
  mall: Mall,
  actor: Actor,
  action: string,
  refundId: number,
  run: (also: AlsoInTransaction<RefundRow>) => Promise<CaseOutcome>,
): Promise<Data<'refund_review'>> {
  const done = await run(async (trx, before) => {
    const after = await trx
      .selectFrom('refunds')
      .selectAll()
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      actor,
      {
        action,
        objectType: 'refund',
        objectId: refundId,
        before: caseState(before),
        after: caseState(after),
      },
      mall.clock.now(),
    );
  });
  return { ...done, refunded: formatFen(done.refunded) };
}

export const reviewCase = (mall: Mall, actor: Actor, input: Req<'refund_review'>) =>
  audited(mall, actor, `refund_${input.decision}`, input.refund_id, (also) =>
    reviewRefund(mall, input.refund_id, input.decision, input.reason, also),
  );

export const receiveCase = (mall: Mall, actor: Actor, refundId: number) =>
  audited(mall, actor, 'refund_receive', refundId, (also) => receiveReturn(mall, refundId, also));

export const rejectCaseGoods = (mall: Mall, actor: Actor, refundId: number, reason: string) =>
  audited(mall, actor, 'refund_reject_goods', refundId, (also) =>
    rejectReturnGoods(mall, refundId, reason, also),
  );

// ---- Money owed back for orders that had closed ----

const returnState: Readonly<Record<number, string>> = {
  [ReturnStatus.PENDING]: '待退回',
  [ReturnStatus.RETURNED]: '已退回',
  [ReturnStatus.FAILED]: '退回失败，等待重试',
};

function returnsQuery(mall: Mall) {
  return mall.db
    .selectFrom('payment_returns as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .innerJoin('users as u', 'u.id', 'p.user_id');
}

function returnRows(query: ReturnType<typeof returnsQuery>) {
  return query.select([
    'r.id',
    'r.payment_id',
    'o.order_odd',
    'p.out_trade_no',
    'r.out_request_no',
    'u.id as buyer_id',
    'u.mobile as buyer_mobile',
    'u.name as buyer_name',
    'r.amount',
    'r.status',
    'r.attempts',
    'r.last_error',
    'r.next_try_at',
    'p.paid_at',
    'r.created_at',
    'r.returned_at',
  ]);
}

type ReturnRow = Awaited<ReturnType<ReturnType<typeof returnRows>['execute']>>[number];

const dueRecord = (row: ReturnRow): Data<'refund_due_retry'> => ({
  return_id: row.id,
  payment_id: row.payment_id,
  order_odd: row.order_odd,
  out_trade_no: row.out_trade_no,
  out_request_no: row.out_request_no,
  buyer: { id: row.buyer_id, mobile: row.buyer_mobile ?? '', name: row.buyer_name },
  amount: formatFen(row.amount),
  status: row.status,
  state: returnState[row.status] ?? '',
  attempts: row.attempts,
  last_error: row.last_error,
  next_try_at: row.status === ReturnStatus.RETURNED ? '' : formatTime(Number(row.next_try_at)),
  paid_at: formatTime(row.paid_at),
  created_at: formatTime(row.created_at),
  returned_at: formatTime(row.returned_at),
});

export async function refundsDue(mall: Mall, input: Req<'refunds_due'>): Promise<Data<'refunds_due'>> {
  let query = returnsQuery(mall);
  if (input.all !== 1) query = query.where('r.status', '!=', ReturnStatus.RETURNED);
  const order = input.all === 1 ? 'desc' : 'asc';
  const rows = await returnRows(query).orderBy('r.id', order).limit(MAX_DUE_ROWS).execute();
  return rows.map(dueRecord);
}

/**
 * Sends a return again at once, through the payment area's own retry; its audit entry goes into
 * the transaction that records the outcome. A retry another process had already taken changed
 * nothing of ours and leaves no entry.
 */
export async function retryDue(mall: Mall, actor: Actor, input: Req<'refund_due_retry'>) {
  if ((input.return_id === undefined) === (input.payment_id === undefined))
    throw refuse('请指定要重试的退款（return_id 或 payment_id）');
  let query = returnRows(returnsQuery(mall));
  query =
    input.return_id !== undefined
      ? query.where('r.id', '=', input.return_id)
      : query
          .where('r.payment_id', '=', input.payment_id!)
          .where('r.status', '!=', ReturnStatus.RETURNED)
          .orderBy('r.id');
  const before = await query.executeTakeFirst();
  if (!before) throw refuse(input.return_id !== undefined ? RETURN_NOT_FOUND : '该付款没有待退回的款项');
  const kept = (row: { status: number; attempts: number; last_error: string }) => ({
    status: row.status,
    attempts: row.attempts,
    last_error: row.last_error,
  });
  await retryReturn(mall, before.id, async (trx) => {
    const after = await trx
      .selectFrom('payment_returns')
      .select(['status', 'attempts', 'last_error'])
      .where('id', '=', before.id)
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      actor,
      {
        action: 'refund_due_retry',
        objectType: 'payment',
        objectId: before.payment_id,
        before: kept(before),
        after: kept(after),
      },
      mall.clock.now(),
    );
  });
  const after = await returnRows(returnsQuery(mall)).where('r.id', '=', before.id).executeTakeFirstOrThrow();
  return dueRecord(after);
}
