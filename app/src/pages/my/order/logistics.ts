import { readEnvelope, type synQuery, type TOKEN_HEADER } from '@velora/contract';

/** The parcel query's path on the logistics query service. */
export const SYN_QUERY_PATH: (typeof synQuery)['path'] = '/synQuery';
/** The header that names the session. */
export const SESSION_HEADER: typeof TOKEN_HEADER = 'token';

/** One tracking event as the steps list shows it. */
export interface TrackingStep {
  title: string;
  desc: string;
}

/** What an answer of the parcel query means for the page. */
export type TrackingResult = { ok: true; nu: string; steps: TrackingStep[] } | { ok: false; msg: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Reads the service's body, whatever the HTTP status it came with: `code` 0 gives the parcel
 * number and one step per event in the order sent; anything else the message to show. A body that
 * is no envelope at all (a gateway's error page) reads as a refusal without a message.
 */
export function readTracking(body: unknown): TrackingResult {
  const envelope = readEnvelope(body);
  if (!envelope) return { ok: false, msg: '' };
  if (envelope.code !== 0) return { ok: false, msg: envelope.msg };
  const data = isRecord(envelope.data) ? envelope.data : {};
  const events = Array.isArray(data.data) ? data.data : [];
  return {
    ok: true,
    nu: text(data.nu),
    steps: events.filter(isRecord).map((event) => ({ title: text(event.context), desc: text(event.time) })),
  };
}
