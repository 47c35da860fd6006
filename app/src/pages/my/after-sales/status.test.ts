import { describe, expect, it } from 'vitest';

import { goodsPicture, refundView } from './status.ts';

type Flag = 'canUndo' | 'canEnterExpress' | 'returnAddress' | 'courier' | 'refunded' | 'canContact';
const FLAGS: Flag[] = ['canUndo', 'canEnterExpress', 'returnAddress', 'courier', 'refunded', 'canContact'];

describe('refundView', () => {
  // status, kind, title, explanation, and the flags that are on (every other one is off)
  it.each<[number, number, string, string, Flag[]]>([
    [1, 1, '等待平台审核', '您的售后正在等待平台审核，如果有任何疑问，可联系客服', ['canUndo', 'canContact']],
    [1, 2, '等待平台审核', '您的售后正在等待平台审核，如果有任何疑问，可联系客服', ['canUndo', 'canContact']],
    [2, 2, '退款成功', '退款将会原路退回，具体到账时间以第三方为准，请注意查收', ['refunded']],
    [3, 1, '已关闭', '您已撤销申请，退款已关闭，如仍有问题未解决，请联系客服', ['canContact']],
    [
      4,
      2,
      '买家退货中',
      '您的售后申请已通过审核，请尽快将货品寄出',
      ['canUndo', 'canEnterExpress', 'returnAddress', 'canContact'],
    ],
    [
      5,
      2,
      '买家退货中',
      '退货物流信息已填写，卖家收到货后会尽快退款',
      ['canUndo', 'returnAddress', 'courier', 'canContact'],
    ],
    [4, 1, '', '', ['canContact']],
    [5, 0, '', '', ['canContact']],
    [6, 1, '已关闭', '您的退款申请被驳回，退款关闭，驳回原因：图片不清', ['canContact']],
    [9, 2, '已关闭', '您的退款申请被驳回，退款关闭，驳回原因：图片不清', ['canContact']],
    [7, 2, '已关闭', '商家拒绝收货，交易关闭，原因：图片不清！如有任何疑问可联系客服。', ['canContact']],
    [8, 1, '等待商家审核', '您的售后正在审核中，如果有任何疑问，可联系客服', ['canUndo', 'canContact']],
    [0, 1, '', '', ['canContact']],
    [10, 2, '', '', ['canContact']],
  ])('should show status %i of kind %i as "%s"', (status, kind, title, explanation, on) => {
    const flags = Object.fromEntries(FLAGS.map((flag) => [flag, on.includes(flag)]));
    expect(refundView(status, kind, '图片不清')).toEqual({ title, explanation, ...flags });
  });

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
