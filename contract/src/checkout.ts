// Values of an order that the app and the server both act on.

/** `type` of an order of one item bought from its goods page; a cart order is any other type. */
export const BUY_NOW = 3;

/** `pay_type` of Alipay, the only way to pay for now. */
export const PAY_TYPE_ALIPAY = 2;

/** Longest message to a shop, in characters, that an order takes. */
export const MAX_REMARK_LENGTH = 100;
