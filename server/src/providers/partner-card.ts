import { createHmac } from 'node:crypto';

import type { Config } from '../config.ts';

/** Cards to credit to a member's account on the partner platform. */
export interface CardTransfer {
  /** Ours, unique per exchange: the partner credits one request number once, however often sent. */
  requestNo: string;
  /** The partner account, known to the partner by its phone number. */
  phone: string;
  cards: number;
}

export interface PartnerCardProvider {
  readonly name: 'sandbox' | 'http';
  /** Resolves with the partner's reference once the cards are credited; rejects when they were not. */
  transfer(transfer: CardTransfer): Promise<{ reference: string }>;
}

export type SandboxPartnerCard = PartnerCardProvider & { readonly sent: CardTransfer[] };

/** Development and tests: the transfer is only recorded; `sent` lists what would have gone out. */
export function sandboxPartnerCard(): SandboxPartnerCard {
  const sent: CardTransfer[] = [];
  return {
    name: 'sandbox',
    sent,
    async transfer(transfer) {
      sent.push({ ...transfer });
      return { reference: `sandbox-${transfer.requestNo}` };
    },
  };
}

export interface PartnerCardSettings {
  url: string;
  key: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** The signature the partner checks: HMAC-SHA256 of the exact body with our shared key, hex. */
export const signBody = (body: string, key: string) => createHmac('sha256', key).update(body).digest('hex');

/**
 * The partner's card service: POST {request_no, phone, cards} as JSON with the body's signature in
 * `x-signature`; it answers 2xx with JSON `{code: 0, data: {reference}}` once the cards are
 * credited. Anything else, or no answer in time, is a failure and the exchange does not happen.
 */
export function httpPartnerCard(settings: PartnerCardSettings): PartnerCardProvider {
  const fetchImpl = settings.fetch ?? fetch;
  return {
    name: 'http',
    async transfer(transfer) {
      const body = JSON.stringify({
        request_no: transfer.requestNo,
        phone: transfer.phone,
        cards: transfer.cards,
      });
      const res = await fetchImpl(settings.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-signature': signBody(body, settings.key) },
        body,
        signal: AbortSignal.timeout(settings.timeoutMs ?? 5000),
      });
      const text = await res.text();
      let answer: { code?: unknown; data?: { reference?: unknown } } = {};
      try {
        answer = JSON.parse(text) as typeof answer;
      } catch {
        // An answer that is not JSON has not confirmed anything.
      }
      const reference = answer.data?.reference;
      if (!res.ok || answer.code !== 0 || typeof reference !== 'string' || !reference) {
        throw new Error(
          `partner card service refused the transfer: HTTP ${res.status} ${text.slice(0, 200)}`,
        );
      }
      return { reference };
    },
  };
}

/** MALL_PARTNER_CARD_URL (with MALL_PARTNER_CARD_KEY) selects the partner's service; else the sandbox. */
export function createPartnerCardProvider(config: Config): PartnerCardProvider {
  const { provider, url, key } = config.partnerCard;
  return provider === 'http' ? httpPartnerCard({ url, key }) : sandboxPartnerCard();
}
