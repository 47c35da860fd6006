import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.ts';
import {
  createLogisticsProvider,
  splitTrackingKey,
  trackingApi,
  TrackingUnavailable,
  type TrackingQuery,
} from '../src/providers/logistics.ts';

// The courier-tracking adapter against answers recorded in the service's own shapes.

const answers = path.join(path.dirname(fileURLToPath(import.meta.url)), 'logistics-answers');
const recorded = (name: string) => fs.readFileSync(path.join(answers, `${name}.json`), 'utf8');

const URL_ = 'https://poll.example.test/poll/query.do';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers from a list of recordings (or HTTP statuses) and keeps what was sent. */
function replay(...bodies: (string | number)[]) {
  const sent: Sent[] = [];
  const fetchStub = (async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    const body = bodies.shift() ?? recorded('delivered');
    return typeof body === 'number'
      ? new Response('<html>Bad Gateway</html>', { status: body })
      : new Response(body, { status: 200, headers: { 'content-type': 'application/json;charset=UTF-8' } });
  }) as typeof fetch;
  return { sent, fetchStub };
}

const query = (over: Partial<TrackingQuery> = {}): TrackingQuery => ({
  company: '中通快递',
  code: 'zhongtong',
  number: 'ZT73100245810',
  phone: '13912345678',
  shippedAt: Date.UTC(2026, 0, 5, 10),
  from: '杭州市',
  to: '北京市',
  toArea: '朝阳区',
  asOf: Date.UTC(2026, 0, 8),
  ...over,
});

describe('the courier-tracking API', () => {
  it('should send a signed query and read the events of a delivered parcel', async () => {
    const { sent, fetchStub } = replay(recorded('delivered'));
    const api = trackingApi({ url: URL_, customer: 'C0FFEE', key: 'secret-key', fetch: fetchStub });
    const result = await api.track(query());

    expect(result.number).toBe('ZT73100245810');
    expect(result.events).toHaveLength(5);
    expect(result.events[0]).toEqual({
      time: '2026-01-07 15:42:10',
      context: '【北京市】快件已被 本人 签收，如有疑问请电联快递员，感谢使用中通快递',
    });
    expect(result.events.at(-1)!.context).toBe('【杭州市】中通快递 的 西湖梅家坞 已揽收');

    const [{ url, init }] = sent as [Sent];
    expect(url).toBe(URL_);
    expect(init.method).toBe('POST');
    const form = new URLSearchParams(String(init.body));
    const param = form.get('param')!;
    expect(JSON.parse(param)).toMatchObject({ com: 'zhongtong', num: 'ZT73100245810', phone: '13912345678' });
    expect(form.get('customer')).toBe('C0FFEE');
    const sign = createHash('md5').update(`${param}secret-keyC0FFEE`).digest('hex').toUpperCase();
    expect(form.get('sign')).toBe(sign);
  });

  it('should put events newest first and drop those without a time', async () => {
    const { fetchStub } = replay(recorded('unsorted'));
    const api = trackingApi({ url: URL_, customer: 'c', key: 'k', fetch: fetchStub });
    const { events } = await api.track(query({ number: 'SF1402260105002' }));
    expect(events.map((e) => e.time)).toEqual([
      '2026-01-06 08:30:00',
      '2026-01-05 23:01:12',
      '2026-01-05 18:12:40',
    ]);
  });

  it('should answer a waybill the service knows nothing of yet as a parcel without events', async () => {
    const { fetchStub } = replay(recorded('no-record'));
    const api = trackingApi({ url: URL_, customer: 'c', key: 'k', fetch: fetchStub });
    expect(await api.track(query())).toEqual({ number: 'ZT73100245810', events: [] });
  });

  it.each([
    ['a refused signature', recorded('signature-refused'), /503 验证签名失败/],
    ['an expired key', recorded('key-expired'), /601/],
    ['a gateway error', 502, /HTTP 502/],
    ['a body that is no JSON', '<html>维护中</html>', /unreachable/],
  ])('should report %s as the service being unavailable', async (_what, body, detail) => {
    const { fetchStub } = replay(body);
    const api = trackingApi({ url: URL_, customer: 'c', key: 'k', fetch: fetchStub });
    const failure = await api.track(query()).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(TrackingUnavailable);
    expect((failure as TrackingUnavailable).message).toBe('物流查询服务暂不可用，请稍后再试');
    expect((failure as TrackingUnavailable).detail).toMatch(detail);
  });

  it('should ask again for a waybill only once its answer is ten minutes old', async () => {
    const { sent, fetchStub } = replay();
    const api = trackingApi({ url: URL_, customer: 'c', key: 'k', fetch: fetchStub });
    const asOf = query().asOf;
    await api.track(query({ asOf }));
    await api.track(query({ asOf: asOf + 9 * 60_000 }));
    await api.track(query({ asOf: asOf + 9 * 60_000, number: 'ZT00000000001' }));
    expect(sent).toHaveLength(2);
    await api.track(query({ asOf: asOf + 10 * 60_000 }));
    expect(sent).toHaveLength(3);
  });

  it('should not keep a failed answer', async () => {
    const { sent, fetchStub } = replay(502, recorded('delivered'));
    const api = trackingApi({ url: URL_, customer: 'c', key: 'k', fetch: fetchStub });
    await expect(api.track(query())).rejects.toBeInstanceOf(TrackingUnavailable);
    expect((await api.track(query())).events).toHaveLength(5);
    expect(sent).toHaveLength(2);
  });
});

describe('choosing the tracking provider', () => {
  it.each([
    ['C0FFEE:secret', { customer: 'C0FFEE', key: 'secret' }],
    ['C0FFEE:se:cret', { customer: 'C0FFEE', key: 'se:cret' }],
    ['secret', { customer: '', key: 'secret' }],
  ])('should read the key setting %s', (setting, halves) => {
    expect(splitTrackingKey(setting)).toEqual(halves);
  });

  it('should use the API when its address is set and the sandbox otherwise', () => {
    expect(createLogisticsProvider(loadConfig({})).name).toBe('sandbox');
    const withApi = loadConfig({ MALL_LOGISTICS_URL: URL_, MALL_LOGISTICS_KEY: 'c:k' });
    expect(createLogisticsProvider(withApi).name).toBe('http');
  });
});
