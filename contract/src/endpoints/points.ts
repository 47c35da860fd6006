import Type from 'typebox';

import { defineEndpoint, NoFields } from '../endpoint.ts';
import { Int, Page, Record, Text } from '../fields.ts';

// Points ("Velora豆"): the balance, its log, and the exchange into partner cards ("Kestro卡").

/** Points travel as numbers with at most two decimals (7.5); the server holds them as hundredths. */
export const Points = () => Type.Number();

export const user_beans = defineEndpoint({
  name: 'user_beans',
  fn: 'userBeans',
  module: 'points',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: NoFields(),
  data: Record({
    vl_beans_balance: Points(),
    /** Everything the member has earned, in points. */
    vl_commission_balance: Points(),
    /** Game profit that may be exchanged into partner cards now. */
    vl_exchange_balance: Points(),
  }),
});

const PointsLogEntry = Record({
  id: Type.Integer(),
  explain: Text(),
  add_time: Text(),
  /** 0 for an income; any other value is a spending. */
  expend: Type.Integer(),
  /** Unsigned: the row puts "+" or "-" in front by `expend`. */
  beans_num: Points(),
});

export const beans_log = defineEndpoint({
  name: 'beans_log',
  fn: 'beansLog',
  module: 'points',
  method: 'GET',
  loading: 'hidden',
  open: false,
  // No page size is sent: the server serves 10 a page, newest first.
  request: Type.Object({ page: Page() }),
  data: Record({ data: Type.Array(PointsLogEntry), total: Type.Integer() }),
});

export const exchange_show = defineEndpoint({
  name: 'exchange_show',
  fn: 'exchange',
  module: 'points',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: NoFields(),
  data: Record({
    /** Cards the game profit would buy. */
    balance: Points(),
    /** The most n with n ≤ balance and n × 1.5 ≤ the points balance. */
    max_exchange: Type.Integer(),
    /** Phone of the bound partner-card account; empty when none is bound. */
    bind_card_phone: Text(),
  }),
});

export const exchange_card = defineEndpoint({
  name: 'exchange_card',
  fn: 'exchangeCard',
  module: 'points',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    // n cards cost 1.5 n points, held as hundredths: the cap keeps 150 n inside a 32-bit column.
    num: Int({ minimum: 1, maximum: 10_000_000 }),
  }),
  data: Type.Unknown(),
  codes: [3001],
  description: 'Exchanges num cards for num + num/2 points; 3001 when no partner-card account is bound.',
});

export const points = { user_beans, beans_log, exchange_show, exchange_card } as const;
