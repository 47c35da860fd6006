import { RefundStatus, RefundType } from '@velora/contract';

export { RefundStatus, RefundType };

/** States in which the shopper may still withdraw the case. */
export const WITHDRAWABLE: readonly number[] = [
  RefundStatus.PLATFORM_REVIEW,
  RefundStatus.RETURN_APPROVED,
  RefundStatus.RETURN_SHIPPED,
  RefundStatus.SELLER_REVIEW,
];

/** States of an approved return in which the courier data may be entered or corrected. */
export const AWAITING_RETURN: readonly number[] = [RefundStatus.RETURN_APPROVED, RefundStatus.RETURN_SHIPPED];

/** The label of an order line's after-sales button when a case may be opened. */
export const APPLY_LABEL = '申请售后';

/**
 * Title and explanation of a case, as the detail page's status block reads them: the first
 * row that fits wins, and a state without words (4 or 5 of a refund without return) has none.
 */
export function statusWords(
  status: number,
  refundType: number,
  refuseReason: string,
): { title: string; explanation: string } {
  const isReturn = refundType === RefundType.RETURN;
  switch (status) {
    case RefundStatus.PLATFORM_REVIEW:
      return { title: '等待平台审核', explanation: '您的售后正在等待平台审核，如果有任何疑问，可联系客服' };
    case RefundStatus.REFUNDED:
      return { title: '退款成功', explanation: '退款将会原路退回，具体到账时间以第三方为准，请注意查收' };
    case RefundStatus.WITHDRAWN:
      return { title: '已关闭', explanation: '您已撤销申请，退款已关闭，如仍有问题未解决，请联系客服' };
    case RefundStatus.RETURN_APPROVED:
      return isReturn
        ? { title: '买家退货中', explanation: '您的售后申请已通过审核，请尽快将货品寄出' }
        : { title: '', explanation: '' };
    case RefundStatus.RETURN_SHIPPED:
      return isReturn
        ? { title: '买家退货中', explanation: '退货物流信息已填写，卖家收到货后会尽快退款' }
        : { title: '', explanation: '' };
    case RefundStatus.PLATFORM_REJECTED:
    case RefundStatus.SELLER_REJECTED:
      return { title: '已关闭', explanation: `您的退款申请被驳回，退款关闭，驳回原因：${refuseReason}` };
    case RefundStatus.GOODS_REFUSED:
      return {
        title: '已关闭',
        explanation: `商家拒绝收货，交易关闭，原因：${refuseReason}！如有任何疑问可联系客服。`,
      };
    case RefundStatus.SELLER_REVIEW:
      return { title: '等待商家审核', explanation: '您的售后正在审核中，如果有任何疑问，可联系客服' };
    default:
      return { title: '', explanation: '' };
  }
}

/** The short state a list entry shows beside its number. */
const shortWords: Readonly<Record<number, string>> = {
  [RefundStatus.PLATFORM_REVIEW]: '待审核',
  [RefundStatus.SELLER_REVIEW]: '待审核',
  [RefundStatus.RETURN_APPROVED]: '待退货',
  [RefundStatus.RETURN_SHIPPED]: '退货中',
  [RefundStatus.REFUNDED]: '退款成功',
  [RefundStatus.WITHDRAWN]: '已撤销',
  [RefundStatus.PLATFORM_REJECTED]: '已驳回',
  [RefundStatus.SELLER_REJECTED]: '已驳回',
  [RefundStatus.GOODS_REFUSED]: '已关闭',
};

export const shortStatus = (status: number) => shortWords[status] ?? '';

export const kindText = (refundType: number) => (refundType === RefundType.RETURN ? '退货退款' : '仅退款');
