import { dialog, refuse, type MallError } from '../../http/errors.ts';
import { AFTER_SALES_DAYS_MS, OrderStatus } from '../common/order-status.ts';
import { APPLY_LABEL, AWAITING_RETURN, RefundStatus, RefundType, statusWords } from './status.ts';

export const ALREADY_APPLIED = '该商品已申请售后';
export const WINDOW_OVER = '已超过售后期';

/**
 * Why a line of a shop order in this state may not open a case, or null when it may. The order
 * pages' button and `apply_refund` both ask this, so the button is offered exactly when the
 * application would be taken. A received order is judged by its receipt time, not by whether
 * the sweeper has come round to finish it yet.
 */
export function applyRefusal(supStatus: number, receivedAt: number | null, now: number): MallError | null {
  switch (supStatus) {
    case OrderStatus.PAID:
    case OrderStatus.SHIPPED:
      return null;
    case OrderStatus.RECEIVED:
      return receivedAt !== null && now < receivedAt + AFTER_SALES_DAYS_MS ? null : dialog(WINDOW_OVER);
    case OrderStatus.FINISHED:
      return dialog(WINDOW_OVER);
    case OrderStatus.UNPAID:
      return refuse('订单未支付，不能申请售后');
    default:
      return refuse('订单已关闭，不能申请售后');
  }
}

/**
 * The after-sales fields of an order line. `sale_status` mirrors its case's status (0: none),
 * so the label needs no second query: a case shows its state's title — states 4 and 5 exist
 * only for returns —, no case shows "申请售后" while one may be opened, and nothing otherwise.
 */
export function lineAfterSales(
  saleStatus: number,
  supStatus: number,
  receivedAt: number | null,
  now: number,
) {
  if (saleStatus !== 0) {
    const kind = AWAITING_RETURN.includes(saleStatus) ? RefundType.RETURN : RefundType.REFUND_ONLY;
    return { sale_status: saleStatus, refund_status_txt: statusWords(saleStatus, kind, '').title };
  }
  return {
    sale_status: 0,
    refund_status_txt: applyRefusal(supStatus, receivedAt, now) ? '' : APPLY_LABEL,
  };
}

/** A return for goods on their way to the shopper; a refund only before shipping or after receipt. */
export const kindFor = (supStatus: number) =>
  supStatus === OrderStatus.SHIPPED ? RefundType.RETURN : RefundType.REFUND_ONLY;

/** A refund only is the platform's to review; a return is the seller's first. */
export const firstStatus = (refundType: number) =>
  refundType === RefundType.RETURN ? RefundStatus.SELLER_REVIEW : RefundStatus.PLATFORM_REVIEW;
