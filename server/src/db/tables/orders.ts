import type { Generated } from 'kysely';

/**
 * What a shopper submitted at checkout (`order_odd`), with the delivery address copied in, so
 * editing or deleting the address later changes nothing about the order.
 */
export interface OrdersTable {
  id: Generated<number>;
  order_odd: string;
  user_id: number;
  take_name: string;
  take_phone: string;
  take_province: string;
  take_city: string;
  take_area: string;
  take_address: string;
  /** Fen. */
  goods_money: number;
  charge_money: number;
  total_money: number;
  created_at: number;
}

/** One shop's part of an order (`order_sup_odd`, `sup_id`): it is paid, shipped and closed on its own. */
export interface OrderSupsTable {
  id: Generated<number>;
  order_id: number;
  order_sup_odd: string;
  user_id: number;
  supplier_id: number;
  /** The shop's name when the order was placed. */
  supplier_name: string;
  /** 1 unpaid, 2 paid, 3 shipped, 4 received, 5 closed, 6 received and past after-sales. */
  status: number;
  /** Fen: goods, freight, and both together. */
  goods_money: number;
  charge: number;
  money: number;
  /** Pieces. */
  goods_count: number;
  remark: string;
  /** 1 WeChat, 2 Alipay. */
  pay_type: number;
  created_at: number;
  pay_time: number | null;
  /** The payment that paid it. */
  payment_id: number | null;
  express_name: Generated<string>;
  express_order: Generated<string>;
  shipped_at: number | null;
  received_at: number | null;
  finished_at: number | null;
  closed_at: number | null;
  /** 1 once the shopper deleted it from the lists (closed orders only); rows are never destroyed. */
  hidden: Generated<number>;
}

/** A goods line of a shop order: what was bought, as it was then. */
export interface OrderGoodsTable {
  id: Generated<number>;
  sup_order_id: number;
  order_id: number;
  user_id: number;
  goods_id: number;
  item_id: number;
  title: string;
  /** JSON list of the goods' pictures. */
  images: string;
  /** Picture of the chosen item; empty when it has none. */
  item_image: string;
  item_name: string;
  /** Fen: unit price and price × quantity. */
  price: number;
  num: number;
  money: number;
  /** Rewards per unit as the goods promised them: points in hundredths, and contribution. */
  vl_beans: number;
  exp: number;
  /** 0 no after-sales case; the after-sales area keeps the others. */
  sale_status: Generated<number>;
}

export interface OrderTables {
  orders: OrdersTable;
  order_sups: OrderSupsTable;
  order_goods: OrderGoodsTable;
}
