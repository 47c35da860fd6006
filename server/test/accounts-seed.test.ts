import { describe, expect, it } from 'vitest';

import { accountsSeed, demoUserId } from '../src/modules/accounts/seed.ts';
import { addressesSeed } from '../src/modules/addresses/seed.ts';
import { loginWith } from './accounts-fixtures.ts';
import { buildTestApp, ok } from './helper.ts';

describe('the demo account seed', () => {
  it('should make the demo account, its team and its two addresses, and say how to sign in', async () => {
    const t = await buildTestApp();
    const mall = t.app.mall;
    expect(await accountsSeed.run(mall)).toEqual(['Demo account: 13800138000 / Velora2026']);
    await addressesSeed.run(mall);

    const login = ok(await loginWith(t, '13800138000', 'Velora2026'));
    expect(login).toMatchObject({ code: 0, data: { id: await demoUserId(mall.db), account: '13800138000' } });
    expect(login.data.level).toBeGreaterThan(0);

    const members = await mall.db.selectFrom('users').select(['id', 'pid', 'tj_code']).execute();
    const direct = members.filter((m) => m.pid === login.data.id);
    const indirect = members.filter((m) => direct.some((d) => d.id === m.pid));
    expect(direct.length).toBeGreaterThanOrEqual(3);
    expect(indirect.length).toBeGreaterThanOrEqual(3);
    for (const m of members) expect(m.tj_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);

    const book = await t.call('shipping_list', {}, { token: login.data.token });
    expect(book.data).toHaveLength(2);
    expect(ok(book).data.filter((a) => a.status === 1)).toHaveLength(1);
    expect(ok(book).data[0]).toMatchObject({ province: '上海', city: '浦东新区', area: '北蔡镇' });
  });
});
