import Type from 'typebox';

import { Id, Int, Money, Opt, Record, Text } from '../fields.ts';
import { defineAdminEndpoint, OneOf, OWNER_SERVICE, Paging, Time } from './endpoint.ts';

// After-sales as the shop works them: the queue, reviews, returns received or refused, and the
// money paid back through the payment provider.

/**
 * The queue's tabs and the case states (RefundStatus) each holds. "review" is the platform's
 * review of a refund and the seller's of a return; "returning" waits for the goods to come back.
 */
export const REFUND_QUEUES = {
  review: [1, 8],
  returning: [4, 5],
  refunded: [2],
  rejected: [6, 7, 9],
  withdrawn: [3],
} as const;
export type RefundQueue = keyof typeof REFUND_QUEUES;
export const REFUND_QUEUE_KEYS = [
  'review',
  'returning',
  'refunded',
  'rejected',
  'withdrawn',
] as const satisfies readonly RefundQueue[];

export const REFUND_QUEUE_NAMES: Readonly<Record<RefundQueue, string>> = {
  review: '待审核',
  returning: '退货中',
  refunded: '已退款',
  rejected: '已驳回',
  withdrawn: '已撤销',
};

const CaseRow = () =>
  Record({
    refund_id: Int(),
    order_sale_odd: Type.String(),
    sup_id: Int(),
    order_sup_odd: Type.String(),
    /** 2 return with refund, 1 refund only. */
    refund_type: Int(),
    status: Int(),
    /** The state as the shopper reads it ("等待平台审核"). */
    status_txt: Type.String(),
    reason: Type.String(),
    /** The shopper's note. */
    note: Type.String(),
    /** Proof pictures' addresses. */
    images: Type.Array(Type.String()),
    num: Int(),
    money: Money(),
    goods_id: Int(),
    goods_title: Type.String(),
    item_name: Type.String(),
    item_image: Type.String(),
    buyer: Record({ id: Int(), mobile: Type.String(), name: Type.String() }),
    /** Why it was refused (review or goods); "" otherwise. */
    refuse_reason: Type.String(),
    /** The return's courier, once the shopper entered it. */
    express_name: Type.String(),
    express_order: Type.String(),
    created_at: Time(),
    updated_at: Time(),
    refunded_at: Time(),
  });

export const refund_queue = defineAdminEndpoint({
  name: 'refund_queue',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({
    /** Absent: every case. */
    queue: Opt(OneOf(REFUND_QUEUE_KEYS)),
    /** A case number, a shop order number or the buyer's phone, whole. */
    keyword: Opt(Text({ maxLength: 32 })),
    ...Paging,
  }),
  data: Type.Object(
    {
      total: Int(),
      list: Type.Array(CaseRow()),
      /** Cases matching the keyword, per queue, for the tab badges. */
      counts: Type.Array(Record({ queue: Type.String(), count: Int() })),
    },
    { additionalProperties: true },
  ),
  description:
    'Oldest first in the review and returning queues (first come, first served), else newest first.',
});

/** A refund at the payment provider: "done" once it accepted, "pending" while under way, "failed" when it refused. */
export const PROVIDER_REFUND_STATES = ['pending', 'done', 'failed'] as const;

export const refund_detail = defineAdminEndpoint({
  name: 'refund_detail',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({ refund_id: Id() }),
  data: Record({
    case: CaseRow(),
    /** What the refund is at the payment provider; null before any was asked for. */
    provider_refund: Type.Union([
      Record({
        out_request_no: Type.String(),
        amount: Money(),
        provider: Type.String(),
        state: Type.String(),
        created_at: Time(),
      }),
      Type.Null(),
    ]),
    /** The shop's return address the shopper was shown. */
    return_address: Record({ name: Type.String(), phone: Type.String(), address: Type.String() }),
  }),
});

/** What an action did to a case. */
const Outcome = () =>
  Record({
    refund_id: Int(),
    order_sale_odd: Type.String(),
    status: Int(),
    status_txt: Type.String(),
    /** Paid back by this action; "0.00" when none. */
    refunded: Money(),
  });

export const refund_review = defineAdminEndpoint({
  name: 'refund_review',
  method: 'POST',
  roles: OWNER_SERVICE,
  request: Type.Object({
    refund_id: Id(),
    decision: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]),
    /** Required to refuse: shown to the shopper, 1 to 40 characters. */
    reason: Opt(Text({ maxLength: 40 })),
  }),
  data: Outcome(),
  description: 'An approved refund is paid back at once; an approved return waits for the goods.',
});

export const refund_receive = defineAdminEndpoint({
  name: 'refund_receive',
  method: 'POST',
  roles: OWNER_SERVICE,
  request: Type.Object({ refund_id: Id() }),
  data: Outcome(),
  description: 'The returned goods arrived: the case is paid back.',
});

export const refund_reject_goods = defineAdminEndpoint({
  name: 'refund_reject_goods',
  method: 'POST',
  roles: OWNER_SERVICE,
  request: Type.Object({ refund_id: Id(), reason: Text({ maxLength: 40 }) }),
  data: Outcome(),
  description: 'The returned goods are refused: the case closes without refund.',
});

/** Rows refunds_due answers at most. */
export const MAX_DUE_ROWS = 200;

/** Money a payment took that no order keeps (it came for orders that had closed), on its way back. */
const DueRow = () =>
  Record({
    return_id: Int(),
    payment_id: Int(),
    order_odd: Type.String(),
    out_trade_no: Type.String(),
    /** The request number the provider pays once, however often it is sent. */
    out_request_no: Type.String(),
    buyer: Record({ id: Int(), mobile: Type.String(), name: Type.String() }),
    amount: Money(),
    /** 1 to pay back, 2 paid back, 3 failed and waiting for a retry. */
    status: Int(),
    /** The status in words ("待退回", "已退回", "退回失败，等待重试"). */
    state: Type.String(),
    attempts: Int(),
    /** The provider's last refusal; "" otherwise. */
    last_error: Type.String(),
    /** When the sweeper tries again by itself; "" once paid back. */
    next_try_at: Time(),
    /** When the payment's money arrived. */
    paid_at: Time(),
    created_at: Time(),
    returned_at: Time(),
  });

export const refunds_due = defineAdminEndpoint({
  name: 'refunds_due',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({
    /** 1: every return, newest first; absent or 0: those not paid back yet, oldest first. */
    all: Opt(Int({ maximum: 1 })),
  }),
  data: Type.Array(DueRow()),
  description: `At most ${MAX_DUE_ROWS} rows.`,
});

export const refund_due_retry = defineAdminEndpoint({
  name: 'refund_due_retry',
  method: 'POST',
  roles: OWNER_SERVICE,
  request: Type.Object({
    /** The return to send again ... */
    return_id: Opt(Id()),
    /** ... or the payment whose return is not paid back yet. */
    payment_id: Opt(Id()),
  }),
  data: DueRow(),
  description: 'Asks the provider again at once; one already paid back is refused.',
});

export const afterSales = {
  refund_queue,
  refund_detail,
  refund_review,
  refund_receive,
  refund_reject_goods,
  refunds_due,
  refund_due_retry,
} as const;
