import { describe, expect, it } from 'vitest';

import { goodsPicture, refundView } from './status.ts';

describe('refundView', () => {
  // status, kind, title, explanation, undo, express, address, courier, refund, contact
  it.each([
    [
      1,
      1,
      '等待平台审核',
      '您的售后正在等待平台审核，如果有任何疑问，可联系客服',
      true,
      false,
      false,
      false,
      false,
      true,
    ],
    [
      1,
      2,
      '等待平台审核',
      '您的售后正在等待平台审核，如果有任何疑问，可联系客服',
      true,
      false,
      false,
      false,
      false,
      true,
    ],
    [
      2,
      2,
      '退款成功',
      '退款将会原路退回，具体到账时间以第三方为准，请注意查收',
      false,
      false,
      false,
      false,
      true,
      false,
    ],
    [
      3,
      1,
      '已关闭',
      '您已撤销申请，退款已关闭，如仍有问题未解决，请联系客服',
      false,
      false,
      false,
      false,
      false,
      true,
    ],
    [4, 2, '买家退货中', '您的售后申请已通过审核，请尽快将货品寄出', true, true, true, false, false, true],
    [5, 2, '买家退货中', '退货物流信息已填写，卖家收到货后会尽快退款', true, false, true, true, false, true],
    [4, 1, '', '', false, false, false, false, false, true],
    [5, 0, '', '', false, false, false, false, false, true],
    [
      6,
      1,
      '已关闭',
      '您的退款申请被驳回，退款关闭，驳回原因：图片不清',
      false,
      false,
      false,
      false,
      false,
      true,
    ],
    [
      9,
      2,
      '已关闭',
      '您的退款申请被驳回，退款关闭，驳回原因：图片不清',
      false,
      false,
      false,
      false,
      false,
      true,
    ],
    [
      7,
      2,
      '已关闭',
      '商家拒绝收货，交易关闭，原因：图片不清！如有任何疑问可联系客服。',
      false,
      false,
      false,
      false,
      false,
      true,
    ],
    [
      8,
      1,
      '等待商家审核',
      '您的售后正在审核中，如果有任何疑问，可联系客服',
      true,
      false,
      false,
      false,
      false,
      true,
    ],
    [0, 1, '', '', false, false, false, false, false, true],
    [10, 2, '', '', false, false, false, false, false, true],
  ])(
    'should show status %i of kind %i as "%s"',
    (
      status,
      kind,
      title,
      explanation,
      canUndo,
      canEnterExpress,
      returnAddress,
      courier,
      refunded,
      canContact,
    ) => {
      expect(refundView(status, kind, '图片不清')).toEqual({
        title,
        explanation,
        canUndo,
        canEnterExpress,
        returnAddress,
        courier,
        refunded,
        canContact,
      });
    },
  );

  it('should put a rejection reason straight after the colon, with nothing between', () => {
    expect(refundView(9, 1, '').explanation).toBe('您的退款申请被驳回，退款关闭，驳回原因：');
  });
});

describe('goodsPicture', () => {
  it.each([
    ['/spec.png', ['/a.png'], '/spec.png'],
    ['', ['/a.png', '/b.png'], '/a.png'],
    [undefined, [], ''],
  ])('should take %j before the goods pictures %j', (spec, pictures, shown) => {
    expect(goodsPicture(spec, pictures)).toBe(shown);
  });
});
