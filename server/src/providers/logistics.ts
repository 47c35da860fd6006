import { createHash } from 'node:crypto';

import type { Config } from '../config.ts';

/** One parcel the shop sent, as far as a courier-tracking service needs to know it. */
export interface TrackingQuery {
  /** The courier company as the shop order names it, and its tracking code ("" when unknown). */
  company: string;
  code: string;
  /** The waybill number. */
  number: string;
  /** Receiver's phone: some couriers answer only when its last digits are given. */
  phone: string;
  /** When the shop handed the parcel over. */
  shippedAt: number;
  /** Where it leaves from and where it goes (city names; the area is the receiver's district). */
  from: string;
  to: string;
  toArea: string;
  /** The moment asked about: the shop's clock, not the machine's. */
  asOf: number;
}

export interface TrackingEvent {
  /** "2026-01-05 10:30:00", China time, as the courier reports it. */
  time: string;
  context: string;
}

export interface TrackingResult {
  /** The parcel number as the service reports it. */
  number: string;
  /** Newest first. Empty when the courier has nothing on the parcel yet. */
  events: TrackingEvent[];
}

/** The service did not answer usefully; the message is for the shopper, the cause for the log. */
export class TrackingUnavailable extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'TrackingUnavailable';
  }
}

export interface LogisticsProvider {
  readonly name: 'sandbox' | 'http';
  track(query: TrackingQuery): Promise<TrackingResult>;
}

export const TRACKING_DOWN = '物流查询服务暂不可用，请稍后再试';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const trackingTime = (ms: number) =>
  new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

// ---- Sandbox ----

/** A stable stream of numbers for one waybill, so the same parcel always takes the same route. */
function dice(seed: string) {
  let counter = 0;
  return (low: number, high: number) => {
    const digest = createHash('sha256').update(`${seed}#${counter++}`).digest();
    return low + (digest.readUInt32BE(0) % (high - low + 1));
  };
}

/**
 * Development and tests: a plausible route worked out from the waybill and the shipment time —
 * picked up, two sorting centres, the receiver's station, delivery, signed for — of which the
 * steps already past at `asOf` are answered. The same parcel asked again later shows the same
 * steps plus any that have come due since, as a real courier's record would.
 */
export function sandboxLogistics(): LogisticsProvider {
  return {
    name: 'sandbox',
    async track(query) {
      const roll = dice(`${query.code || query.company}:${query.number}`);
      const from = query.from || '发货地';
      const to = query.to || '目的地';
      const station = `${query.toArea || to}营业部`;
      const company = query.company || '快递公司';
      const plan: [number, string][] = [];
      let at = query.shippedAt;
      const step = (after: number, context: string) => {
        at += after;
        plan.push([at, context]);
      };
      step(roll(5, 40) * MINUTE, `【${from}】${company}已揽收，快件正发往${from}转运中心`);
      step(roll(2, 6) * HOUR, `快件已到达【${from}转运中心】`);
      step(roll(30, 90) * MINUTE, `快件已从【${from}转运中心】发出，下一站【${to}转运中心】`);
      step(roll(10, 30) * HOUR, `快件已到达【${to}转运中心】`);
      step(roll(1, 4) * HOUR, `快件已从【${to}转运中心】发出，下一站【${station}】`);
      step(roll(2, 6) * HOUR, `快件已到达【${station}】`);
      step(roll(20, 60) * MINUTE, `【${station}】快递员正在派件，请保持电话畅通`);
      step(roll(1, 3) * HOUR, `快件已签收，签收人：本人。感谢使用${company}，期待再次为您服务`);
      const events = plan
        .filter(([when]) => when <= query.asOf)
        .reverse()
        .map(([when, context]) => ({ time: trackingTime(when), context }));
      return { number: query.number, events };
    },
  };
}

// ---- Courier-tracking HTTP API ----

export interface TrackingApiSettings {
  /** The real-time query address, e.g. https://poll.kuaidi100.com/poll/query.do */
  url: string;
  /** The account id the service issued, and the key that signs each query. */
  customer: string;
  key: string;
  /** How long an answer for one waybill is reused: the service bills and throttles per query. */
  cacheMs?: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

interface ApiEvent {
  time?: unknown;
  ftime?: unknown;
  context?: unknown;
}

interface ApiAnswer {
  message?: unknown;
  status?: unknown;
  result?: unknown;
  returnCode?: unknown;
  nu?: unknown;
  data?: unknown;
}

/** The service's code for "asked properly, but it knows nothing of this waybill yet". */
const NO_RECORD = '500';
const CACHE_LIMIT = 2000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A courier-tracking service of the kind most Chinese shops use (kuaidi100's real-time query):
 * a form POST of `customer`, `param` (JSON: courier code, waybill, phone) and `sign` — the
 * upper-case MD5 of param + key + customer. It answers `status` "200" with the events, or
 * `result` false with a `returnCode`. Answers are kept for a while per waybill, because every
 * query is billed and repeated queries of one waybill get throttled.
 */
export function trackingApi(settings: TrackingApiSettings): LogisticsProvider {
  const fetchImpl = settings.fetch ?? fetch;
  const cacheMs = settings.cacheMs ?? 10 * MINUTE;
  const cache = new Map<string, { at: number; result: TrackingResult }>();

  async function ask(query: TrackingQuery): Promise<TrackingResult> {
    const param = JSON.stringify({
      com: query.code,
      num: query.number,
      phone: query.phone,
      resultv2: '0',
      show: '0',
      order: 'desc',
    });
    const sign = createHash('md5')
      .update(param + settings.key + settings.customer, 'utf8')
      .digest('hex')
      .toUpperCase();
    let answer: ApiAnswer;
    try {
      const response = await fetchImpl(settings.url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ customer: settings.customer, sign, param }).toString(),
        signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      answer = (await response.json()) as ApiAnswer;
    } catch (err) {
      throw new TrackingUnavailable(TRACKING_DOWN, `tracking service unreachable: ${String(err)}`);
    }
    if (!answer || typeof answer !== 'object') {
      throw new TrackingUnavailable(TRACKING_DOWN, 'tracking service answered something else than JSON');
    }
    if (text(answer.status) === '200' && Array.isArray(answer.data)) {
      const events = (answer.data as ApiEvent[])
        .map((e) => ({ time: text(e.ftime) || text(e.time), context: text(e.context) }))
        .filter((e) => e.time && e.context)
        // The service is asked for newest first; sorting again costs nothing and survives a peer
        // that forgets. Times of one format compare correctly as texts.
        .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
      return { number: text(answer.nu) || query.number, events };
    }
    if (text(answer.returnCode) === NO_RECORD) return { number: query.number, events: [] };
    throw new TrackingUnavailable(
      TRACKING_DOWN,
      `tracking service refused: ${text(answer.returnCode)} ${text(answer.message)}`,
    );
  }

  return {
    name: 'http',
    async track(query) {
      const key = `${query.code}:${query.number}`;
      const kept = cache.get(key);
      if (kept && query.asOf - kept.at < cacheMs) return kept.result;
      const result = await ask(query);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.delete(key);
      cache.set(key, { at: query.asOf, result });
      return result;
    },
  };
}

/**
 * The key setting holds both halves the service issues, as "customer:key". Without the colon
 * there is no account id; the service then refuses every query and the log says why.
 */
export function splitTrackingKey(setting: string): { customer: string; key: string } {
  const at = setting.indexOf(':');
  return at < 0
    ? { customer: '', key: setting }
    : { customer: setting.slice(0, at), key: setting.slice(at + 1) };
}

export function createLogisticsProvider(config: Config): LogisticsProvider {
  if (config.logistics.provider !== 'http') return sandboxLogistics();
  return trackingApi({ url: config.logistics.url, ...splitTrackingKey(config.logistics.key) });
}
