import Type from 'typebox';

import { Int, Record, Text } from '../fields.ts';
import { defineAdminEndpoint, Flag, OWNER } from './endpoint.ts';

// The shop's settings the owner may change while it runs.

const settingsFields = {
  /** The customer-service number frozen accounts and the service page are shown. */
  service_phone: Text({ minLength: 3, maxLength: 20, pattern: '^[0-9+ ()-]{3,20}$' }),
  /** An unpaid order closes by itself after this many minutes. */
  pay_within_minutes: Int({ minimum: 5, maximum: 24 * 60 }),
  /** Receipt is confirmed by itself this many days after shipment. */
  auto_receive_days: Int({ minimum: 1, maximum: 60 }),
  /** After-sales may be asked for this many days after receipt. */
  after_sales_days: Int({ minimum: 0, maximum: 90 }),
  /** Pieces of one item a shopper may buy in one order. */
  max_quantity: Int({ minimum: 1, maximum: 9999 }),
  /** An item with this stock or less is low (the dashboard's 库存预警). */
  low_stock: Int({ maximum: 100_000 }),
  /** The member game. */
  game: Type.Object({
    /** 0 closes betting (rounds already bet on still settle). */
    open: Flag(),
    /** Whole points per bet. */
    min_stake: Int({ minimum: 1, maximum: 100_000 }),
    max_stake: Int({ minimum: 1, maximum: 100_000 }),
    max_bets_per_round: Int({ minimum: 1, maximum: 100 }),
  }),
};

export const Settings = () => Type.Object(settingsFields);

export const settings_show = defineAdminEndpoint({
  name: 'settings_show',
  method: 'GET',
  roles: OWNER,
  request: Type.Object({}),
  data: Record({
    ...settingsFields,
    game: Record(settingsFields.game.properties),
  }),
});

export const settings_save = defineAdminEndpoint({
  name: 'settings_save',
  method: 'POST',
  roles: OWNER,
  request: Settings(),
  data: Record({ ...settingsFields, game: Record(settingsFields.game.properties) }),
  description: 'Replaces every setting at once; min_stake may not exceed max_stake.',
});

export const settings = { settings_show, settings_save } as const;
