/** What the detail page shows for a case in one status: texts, controls and blocks. */
export interface RefundView {
  title: string;
  explanation: string;
  /** "撤销申请" */
  canUndo: boolean;
  /** "填写物流信息" */
  canEnterExpress: boolean;
  /** The shop's return address with the return instructions. */
  returnAddress: boolean;
  /** The return's courier and waybill, with "修改物流信息". */
  courier: boolean;
  /** The refunded amount and where it went. */
  refunded: boolean;
  /** "联系客服" */
  canContact: boolean;
}

/** A return of the goods with refund; every other kind is a refund alone. */
const RETURN_KIND = 2;

const nothing = {
  canUndo: false,
  canEnterExpress: false,
  returnAddress: false,
  courier: false,
  refunded: false,
};

/**
 * The case's status read together with its kind. Statuses 4 and 5 only exist for returns: a
 * refund alone in them (or any status the app does not know) shows an empty status block.
 */
export function refundView(status: number, kind: number, refusal = ''): RefundView {
  const isReturn = kind === RETURN_KIND;
  const view = (title: string, explanation: string, parts: Partial<typeof nothing> = {}): RefundView => ({
    title,
    explanation,
    ...nothing,
    ...parts,
    canContact: status !== 2,
  });
  switch (status) {
    case 1:
      return view('等待平台审核', '您的售后正在等待平台审核，如果有任何疑问，可联系客服', { canUndo: true });
    case 2:
      return view('退款成功', '退款将会原路退回，具体到账时间以第三方为准，请注意查收', { refunded: true });
    case 3:
      return view('已关闭', '您已撤销申请，退款已关闭，如仍有问题未解决，请联系客服');
    case 4:
      return isReturn
        ? view('买家退货中', '您的售后申请已通过审核，请尽快将货品寄出', {
            canUndo: true,
            canEnterExpress: true,
            returnAddress: true,
          })
        : view('', '');
    case 5:
      return isReturn
        ? view('买家退货中', '退货物流信息已填写，卖家收到货后会尽快退款', {
            canUndo: true,
            returnAddress: true,
            courier: true,
          })
        : view('', '');
    case 6:
    case 9:
      return view('已关闭', `您的退款申请被驳回，退款关闭，驳回原因：${refusal}`);
    case 7:
      return view('已关闭', `商家拒绝收货，交易关闭，原因：${refusal}！如有任何疑问可联系客服。`);
    case 8:
      return view('等待商家审核', '您的售后正在审核中，如果有任何疑问，可联系客服', { canUndo: true });
    default:
      return view('', '');
  }
}

/** The goods block's picture: the chosen item's, else the goods' first. */
export function goodsPicture(
  specPicture: string | undefined,
  pictures: readonly string[] | undefined,
): string {
  return specPicture || pictures?.[0] || '';
}
