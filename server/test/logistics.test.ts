import { synQuery } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { shipOrder } from '../src/modules/orders/service.ts';
import {
  sandboxLogistics,
  TrackingUnavailable,
  type LogisticsProvider,
  type TrackingQuery,
} from '../src/providers/logistics.ts';
import { buyer, orderIn } from './after-sales-fixtures.ts';
import { buildTestApp, checkData, ok, type TestApp, type TestUser } from './helper.ts';

const HOUR = 3600_000;

async function track(t: TestApp, user: TestUser, orderSupOdd: string, uid: unknown = user.id) {
  const res = await t.inject({
    method: 'GET',
    url: '/synQuery',
    query: { uid: String(uid), order_sup_odd: orderSupOdd },
    headers: { token: user.token },
  });
  return checkData('synQuery', synQuery.data, res.json());
}

const query = (over: Partial<TrackingQuery> = {}): TrackingQuery => ({
  company: '中通快递',
  code: 'zhongtong',
  number: 'ZT1234567890',
  phone: '13912345678',
  shippedAt: Date.UTC(2026, 0, 5, 2),
  from: '杭州市',
  to: '北京市',
  toArea: '朝阳区',
  asOf: Date.UTC(2026, 0, 5, 2),
  ...over,
});

describe('GET /synQuery', () => {
  it("should answer a shipped order's parcel, newest event first, growing as time passes", async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 3);

    const early = await track(t, b.user, placed.order_sup_odd);
    expect(early).toEqual({ code: 0, msg: '', data: { nu: 'ZT1234567890', data: [] } });

    t.clock.advance(20 * HOUR);
    const later = ok(await track(t, b.user, placed.order_sup_odd)).data.data;
    expect(later.length).toBeGreaterThan(1);
    expect(later.at(-1)!.context).toBe('【杭州市】中通快递已揽收，快件正发往杭州市转运中心');
    const times = later.map((e) => e.time);
    expect([...times].sort().reverse()).toEqual(times);

    t.clock.advance(5 * 24 * HOUR);
    const done = ok(await track(t, b.user, placed.order_sup_odd)).data.data;
    expect(done.slice(done.length - later.length)).toEqual(later);
    expect(done[0]!.context).toMatch(/^快件已签收/);
    expect(done.some((e) => e.context.includes('【北京市转运中心】'))).toBe(true);
  });

  it('should hand the provider the courier code, the receiver and where the parcel leaves from', async () => {
    const seen: TrackingQuery[] = [];
    const recording: LogisticsProvider = {
      name: 'sandbox',
      async track(q) {
        seen.push(q);
        return { number: q.number, events: [{ time: '2026-01-05 10:30:00', context: '已揽收' }] };
      },
    };
    const t = await buildTestApp({}, { providers: { logistics: recording } });
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    await shipOrder(t.app.mall, placed.order_sup_odd, 'EMS', 'EA123456789CN');
    expect(await track(t, b.user, placed.order_sup_odd)).toMatchObject({
      code: 0,
      data: { nu: 'EA123456789CN', data: [{ time: '2026-01-05 10:30:00', context: '已揽收' }] },
    });
    expect(seen).toEqual([
      expect.objectContaining({
        company: 'EMS',
        code: 'ems',
        number: 'EA123456789CN',
        phone: '13912345678',
        from: '杭州市',
        to: '北京市',
        toArea: '朝阳区',
        asOf: t.clock.now(),
      }),
    ]);
  });

  it('should refuse an order that has not left the shop, and answer for received ones too', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const paid = await orderIn(t, b, 2);
    const received = await orderIn(t, b, 4);
    expect(await track(t, b.user, paid.order_sup_odd)).toMatchObject({
      code: 9999,
      msg: '订单尚未发货，暂无物流信息',
    });
    expect(await track(t, b.user, received.order_sup_odd)).toMatchObject({
      code: 0,
      data: { nu: 'ZT1234567890' },
    });
  });

  it("should answer another user's order and an unknown number alike", async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 3);
    const other = await t.user();
    expect(await track(t, other, placed.order_sup_odd)).toMatchObject({ code: 9999, msg: '订单不存在' });
    expect(await track(t, b.user, '20260105000000000000')).toMatchObject({ code: 9999, msg: '订单不存在' });
  });

  it.each([
    ['no session', { token: '' }, 405],
    ['a uid of another user', { uid: 999999 }, 405],
    ['no order number', { orderSupOdd: undefined }, 9999],
    ['a uid that is no number', { uid: 'abc' }, 405],
  ])('should refuse a call with %s', async (_what, over, code) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 3);
    const fields: Record<string, string> = { uid: String('uid' in over ? over.uid : b.user.id) };
    if (!('orderSupOdd' in over)) fields.order_sup_odd = placed.order_sup_odd;
    const res = await t.inject({
      method: 'GET',
      url: '/synQuery',
      query: fields,
      headers: { token: 'token' in over ? over.token! : b.user.token },
    });
    expect(res.json()).toMatchObject({ code });
  });

  it('should pass on a tracking service that is down as a readable refusal', async () => {
    const down: LogisticsProvider = {
      name: 'http',
      async track() {
        throw new TrackingUnavailable('物流查询服务暂不可用，请稍后再试', 'HTTP 502');
      },
    };
    const t = await buildTestApp({}, { providers: { logistics: down } });
    const b = await buyer(t);
    const placed = await orderIn(t, b, 3);
    expect(await track(t, b.user, placed.order_sup_odd)).toEqual({
      code: 9999,
      msg: '物流查询服务暂不可用，请稍后再试',
      data: null,
    });
  });
});

describe('the sandbox courier', () => {
  it('should give the same parcel the same route and another parcel another', async () => {
    const sandbox = sandboxLogistics();
    const asOf = query().shippedAt + 4 * 24 * HOUR;
    const once = await sandbox.track(query({ asOf }));
    const again = await sandbox.track(query({ asOf }));
    const other = await sandbox.track(query({ asOf, number: 'ZT1234567891' }));
    expect(again).toEqual(once);
    expect(other.events.map((e) => e.time)).not.toEqual(once.events.map((e) => e.time));
    expect(once.events).toHaveLength(8);
  });

  it('should show nothing before the pickup and never an event after the moment asked about', async () => {
    const sandbox = sandboxLogistics();
    expect((await sandbox.track(query())).events).toEqual([]);
    const asOf = query().shippedAt + 30 * HOUR;
    const { events } = await sandbox.track(query({ asOf }));
    const latest = Date.parse(`${events[0]!.time.replace(' ', 'T')}+08:00`);
    expect(latest).toBeLessThanOrEqual(asOf);
  });
});
