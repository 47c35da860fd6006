import { describe, expect, it } from 'vitest';

import { accountsSeed, DEMO_MOBILE } from '../src/modules/accounts/seed.ts';
import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { membersSeed } from '../src/modules/members/seed.ts';
import { ordersSeed } from '../src/modules/orders/seed.ts';
import { createSession } from '../src/http/session.ts';
import { buildTestApp, ok } from './helper.ts';
import { addAddress, db, goods } from './orders-fixtures.ts';

describe('the demo members', () => {
  it('should give the demo account points history, rewards of its completed orders and a team', async () => {
    const t = await buildTestApp();
    await accountsSeed.run(t.app.mall);
    const demo = await db(t)
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    await addAddress(t, demo.id);
    const shops = [await addShop(db(t), '甲店'), await addShop(db(t), '乙店')];
    for (let i = 0; i < 10; i++) {
      await goods(t, {
        supplierId: shops[i % 2]!,
        title: `商品${i}`,
        price: 1000,
        stock: 20,
        vlBeans: 300,
        exp: 20,
      });
    }
    await ordersSeed.run(t.app.mall);
    await membersSeed.run(t.app.mall);
    const as = { token: await createSession(db(t), demo.id, t.clock.now()) };

    const log = ok(await t.call('beans_log', { page: 1 }, as));
    const figures = ok(await t.call('user_beans', {}, as));
    const profile = ok(await t.call('my_user', {}, as));
    const team = ok(await t.call('my_user_team', { type: 0, page: 1 }, as));

    // Eleven entries of history and one reward per completed demo order (finished and received).
    expect(log.data.total).toBe(13);
    expect(log.data.data.filter((e) => e.explain === '购物奖励')).toHaveLength(2);
    expect(figures.data.vl_commission_balance).toBe(106.8);
    expect(figures.data.vl_beans_balance).toBeGreaterThan(figures.data.vl_commission_balance);
    expect(profile.data.user).toMatchObject({ level: 2, level_txt: 'SVIP1' });
    expect(profile.data.condition.seet_level).toMatchObject({ level: 3 });
    expect(profile.data.team_count).toBe(9);
    expect(team.data.total).toBe(9);
  });
});
