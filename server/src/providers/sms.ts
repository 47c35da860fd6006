import type { Config } from '../config.ts';
import type { DB } from '../db/index.ts';

/** One verification text to one number. */
export interface SmsMessage {
  mobile: string;
  content: string;
  /** The code the content carries; the gateway fills its template with it. */
  code: string;
}

/** What a provider may need beside the message: the sandbox keeps its outbox in the database. */
export interface SmsContext {
  db: DB;
  now: number;
}

export interface SmsProvider {
  readonly name: 'sandbox' | 'http';
  /** Resolves once the message is accepted for delivery; rejects when it was not. */
  send(message: SmsMessage, context: SmsContext): Promise<void>;
}

/** Development and tests: messages land in the outbox table, readable at GET /dev/outbox. */
export function sandboxSms(): SmsProvider {
  return {
    name: 'sandbox',
    async send(message, { db, now }) {
      await db
        .insertInto('sms_outbox')
        .values({ mobile: message.mobile, content: message.content, code: message.code, created_at: now })
        .execute();
    },
  };
}

const GATEWAY_TIMEOUT_MS = 5000;

/**
 * An HTTP SMS gateway: POST {mobile, content, code} as JSON to the gateway address with the key as
 * a bearer token; the gateway answers 2xx with JSON whose `code` is 0 once it has taken the
 * message. Anything else (another status, another code, no answer within 5 s) is a failure.
 */
export function httpSms(url: string, key: string): SmsProvider {
  return {
    name: 'http',
    async send(message) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ mobile: message.mobile, content: message.content, code: message.code }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      const text = await res.text();
      let answer: { code?: unknown; msg?: unknown } = {};
      try {
        answer = JSON.parse(text) as typeof answer;
      } catch {
        // A gateway that does not answer JSON has not confirmed anything.
      }
      if (!res.ok || (answer.code !== 0 && answer.code !== '0')) {
        throw new Error(`SMS gateway refused the message: HTTP ${res.status} ${text.slice(0, 200)}`);
      }
    },
  };
}

export function createSmsProvider(config: Config): SmsProvider {
  return config.sms.provider === 'http' ? httpSms(config.sms.url, config.sms.key) : sandboxSms();
}
