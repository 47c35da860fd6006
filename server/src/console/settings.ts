import type { Mall } from '../context.ts';
import { refuse } from '../http/errors.ts';
import { MAX_BETS_PER_ROUND, MAX_STAKE_POINTS } from '../modules/game/rules.ts';
import {
  defaultSettings,
  readSettings,
  SETTINGS_KEY,
  type ShopSettings,
} from '../modules/common/shop-settings.ts';
import type { Actor } from './actor.ts';
import { recordAudit } from './audit.ts';
import type { Req } from './endpoints.ts';

export { readSettings };

/**
 * Order timings and quantities are fixed in the code for now (the sweeper, the payment window and
 * checkout read constants); a save that would change them is refused rather than kept and ignored.
 */
const FIXED = ['pay_within_minutes', 'auto_receive_days', 'after_sales_days', 'max_quantity'] as const;

const FIXED_NAMES: Readonly<Record<(typeof FIXED)[number], string>> = {
  pay_within_minutes: '付款时限',
  auto_receive_days: '自动确认收货天数',
  after_sales_days: '售后期天数',
  max_quantity: '单件限购数量',
};

export async function saveSettings(
  mall: Mall,
  actor: Actor,
  input: Req<'settings_save'>,
): Promise<ShopSettings> {
  const defaults = defaultSettings(mall);
  for (const key of FIXED)
    if (input[key] !== defaults[key]) throw refuse(`${FIXED_NAMES[key]}暂不能修改，仍为 ${defaults[key]}`);
  if (input.game.min_stake > input.game.max_stake) throw refuse('最小下注不能大于最大下注');
  // The bet endpoint itself takes no more than these.
  if (input.game.max_stake > MAX_STAKE_POINTS) throw refuse(`最大下注不能超过${MAX_STAKE_POINTS}`);
  if (input.game.max_bets_per_round > MAX_BETS_PER_ROUND)
    throw refuse(`每轮下注次数不能超过${MAX_BETS_PER_ROUND}`);
  const next: ShopSettings = { ...input, service_phone: input.service_phone.trim(), game: { ...input.game } };
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    const before = await readSettings(mall, trx);
    const value = JSON.stringify(next);
    await trx
      .insertInto('settings')
      .values({ key: SETTINGS_KEY, value, updated_at: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
      .execute();
    await recordAudit(
      trx,
      actor,
      { action: 'settings_save', objectType: 'settings', objectId: '', before, after: next },
      now,
    );
  });
  return next;
}
