/**
 * What a quantity control says when asked for less than one piece or for more than the stock: the
 * cart's steppers and the goods chooser's say the same, for a tap on an end and for a typed number.
 */
export const QUANTITY_TEXTS = {
  tooFew: '该宝贝不能减少了哟~',
  tooMany: '亲，该宝贝不能购买更多哦~',
} as const;
