import { describe, expect, it } from 'vitest';

import { accountsSeed, DEMO_MOBILE } from '../src/modules/accounts/seed.ts';
import { gameSeed } from '../src/modules/game/seed.ts';
import { createSession } from '../src/http/session.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';
import { figures, givePoints } from './game-fixtures.ts';
import { db } from './orders-fixtures.ts';

async function demo(t: TestApp) {
  await accountsSeed.run(t.app.mall);
  const row = await db(t)
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  return { id: row.id, token: await createSession(db(t), row.id, t.clock.now()) };
}

describe('the demo game history', () => {
  it('should leave the demo member settled bets and game profit to exchange', async () => {
    const t = await buildTestApp();
    const user = await demo(t);
    await givePoints(t, user.id, 100);

    await gameSeed.run(t.app.mall);

    // 20 on the winner (+80), 10 + 10 on losers (-20), 10 on the winner (+40).
    expect(await figures(t, user.id)).toEqual({ beans: 200, exchangeable: 120 });
    const history = ok(await t.call('game_history', { page: 1 }, { token: user.token }));
    expect(history.data.total).toBe(4);
    expect(history.data.data.map((b) => b.status_txt)).toEqual(['赢', '输', '输', '赢']);
    expect(await t.call('exchange_show', {}, { token: user.token })).toMatchObject({
      data: { balance: 120, max_exchange: 120 },
    });
  });

  it('should seed no game history when the demo member has too few points', async () => {
    const t = await buildTestApp();
    const user = await demo(t);

    await gameSeed.run(t.app.mall);

    expect(await figures(t, user.id)).toEqual({ beans: 0, exchangeable: 0 });
    expect(await db(t).selectFrom('game_bets').selectAll().execute()).toEqual([]);
  });
});
