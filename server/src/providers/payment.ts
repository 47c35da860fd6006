import { createHmac, timingSafeEqual } from 'node:crypto';

import { formatFen, parseFen } from '@velora/contract';
import { AlipaySdk } from 'alipay-sdk';

import type { Config } from '../config.ts';

/** What the shop asks a payment provider to collect. */
export interface PaymentCharge {
  /** Our number for the trade; unique per payment attempt. */
  outTradeNo: string;
  /** Fen. */
  amount: number;
  subject: string;
  /** After this moment the provider must not take the money any more: the order closes. */
  expiresAt: number;
}

/** A notice the provider posted about a trade, once its signature has been checked. */
export interface PaymentNotice {
  appId: string;
  outTradeNo: string;
  /** Fen; NaN when the notice carried no readable amount. */
  amount: number;
  /** The provider's own number for the trade. */
  tradeNo: string;
  /** True when the money was taken (Alipay's TRADE_SUCCESS or TRADE_FINISHED). */
  paid: boolean;
}

export interface PaymentProvider {
  readonly name: 'sandbox' | 'alipay';
  /** The app id every notice of this provider must carry. */
  readonly appId: string;
  /** The order information text the app hands to the phone's payment service (`key`). */
  createKey(charge: PaymentCharge): string;
  /** Reads a posted notice; null when it is not provably the provider's own. */
  readNotice(fields: Record<string, string>): PaymentNotice | null;
  /** Pays money of a settled trade back to the payer; throws when the provider cannot be reached. */
  refund(request: PaymentRefund): Promise<RefundOutcome>;
  /**
   * Tells the provider to take no money for a trade any more (its orders closed). A trade the
   * provider never opened (the shopper never reached the cashier) counts as closed.
   */
  closeTrade(outTradeNo: string): Promise<RefundOutcome>;
}

/** Money of a paid trade going back, in part or whole, to the account that paid it. */
export interface PaymentRefund {
  outTradeNo: string;
  /** The provider's own number for the trade. */
  tradeNo: string;
  /** Our number for this refund: the provider pays one number back once, however often asked. */
  outRequestNo: string;
  /** Fen. */
  amount: number;
  reason: string;
}

/** `reason` is the provider's own word for a refusal (balance, trade state, amount). */
export type RefundOutcome = { ok: true } | { ok: false; reason: string };

/** Alipay's notice fields are signed over "k=v&..." of every field but the signature, keys sorted. */
function signedContent(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && key !== 'sign_type' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

function noticeOf(fields: Record<string, string>): PaymentNotice {
  const status = fields.trade_status;
  return {
    appId: fields.app_id ?? '',
    outTradeNo: fields.out_trade_no ?? '',
    amount: parseFen(fields.total_amount ?? ''),
    tradeNo: fields.trade_no ?? '',
    paid: status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED',
  };
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2026-01-05 10:30:00" in China time, the form Alipay's time fields take. */
export function alipayTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

// ---- Sandbox ----

export const SANDBOX_PREFIX = 'sandbox:';
export const SANDBOX_APP_ID = 'sandbox';

/** What a sandbox key names. */
export interface SandboxTicket {
  outTradeNo: string;
  amount: number;
  subject: string;
  expiresAt: number;
}

/**
 * Development and tests: the key is "sandbox:" + a ticket naming the payment and its amount,
 * signed with the server secret, so the sandbox cashier can settle exactly what was asked and
 * nothing else. Settling builds an Alipay-shaped notice, signed with the same secret, and hands it
 * to the very notice handler Alipay's notices go through.
 */
export interface SandboxPayment extends PaymentProvider {
  readonly name: 'sandbox';
  /** The ticket of a key this server made; null for anything else. */
  openKey(key: string): SandboxTicket | null;
  /** The notice Alipay would post for a ticket that was paid. */
  paidNotice(ticket: SandboxTicket, tradeNo: string, now: number): Record<string, string>;
  /** Refunds this sandbox has paid, one per request number, oldest first. */
  readonly refunds: readonly PaymentRefund[];
  /** Trades this sandbox was told to close, oldest first. */
  readonly closedTrades: readonly string[];
}

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function sandboxPayment(secret: string): SandboxPayment {
  // Separate purposes get separate keys, so a key's signature can never pass as a notice's.
  const mac = (purpose: string, text: string) =>
    createHmac('sha256', secret).update(`${purpose}\n${text}`).digest('base64url');

  const refunds: PaymentRefund[] = [];
  const closedTrades: string[] = [];
  return {
    name: 'sandbox',
    appId: SANDBOX_APP_ID,
    refunds,
    closedTrades,
    async closeTrade(outTradeNo) {
      // The cashier itself refuses a closed payment's key (it reads the payment's state), so the
      // sandbox only notes what it was told.
      if (!closedTrades.includes(outTradeNo)) closedTrades.push(outTradeNo);
      return { ok: true };
    },
    async refund(request) {
      // Like Alipay: a request number already paid is answered as done and pays nothing more.
      if (refunds.some((r) => r.outRequestNo === request.outRequestNo)) return { ok: true };
      if (!Number.isSafeInteger(request.amount) || request.amount <= 0) {
        return { ok: false, reason: '退款金额不正确' };
      }
      refunds.push({ ...request });
      return { ok: true };
    },
    createKey(charge) {
      const payload = base64url(
        JSON.stringify({ n: charge.outTradeNo, a: charge.amount, s: charge.subject, e: charge.expiresAt }),
      );
      return `${SANDBOX_PREFIX}${payload}.${mac('key', payload)}`;
    },
    openKey(key) {
      if (!key.startsWith(SANDBOX_PREFIX)) return null;
      const [payload, signature, extra] = key.slice(SANDBOX_PREFIX.length).split('.');
      if (!payload || !signature || extra !== undefined || !sameText(signature, mac('key', payload)))
        return null;
      try {
        const t = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
        if (typeof t.n !== 'string' || !Number.isSafeInteger(t.a) || typeof t.e !== 'number') return null;
        return { outTradeNo: t.n, amount: t.a as number, subject: String(t.s ?? ''), expiresAt: t.e };
      } catch {
        return null;
      }
    },
    paidNotice(ticket, tradeNo, now) {
      const fields: Record<string, string> = {
        notify_time: alipayTime(now),
        notify_type: 'trade_status_sync',
        app_id: SANDBOX_APP_ID,
        out_trade_no: ticket.outTradeNo,
        trade_no: tradeNo,
        total_amount: formatFen(ticket.amount),
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: alipayTime(now),
        sign_type: 'HMAC-SHA256',
      };
      return { ...fields, sign: mac('notice', signedContent(fields)) };
    },
    readNotice(fields) {
      if (!fields.sign || !sameText(fields.sign, mac('notice', signedContent(fields)))) return null;
      return noticeOf(fields);
    },
  };
}

// ---- Alipay ----

export interface AlipaySettings {
  appId: string;
  /** The shop's application private key (PEM, PKCS#1 or PKCS#8, or the bare base64 body). */
  privateKey: string;
  /** Alipay's public key, which signs the notices. */
  alipayPublicKey: string;
  gateway: string;
  mode: 'app' | 'wap';
  /** Where Alipay posts its notices. */
  notifyUrl: string;
  /** Where the WAP cashier sends the shopper back to. */
  returnUrl: string;
}

/**
 * Alipay through its official SDK: the app-pay order string for a native shell, or the address
 * of the WAP cashier for the web build. Notices are verified with the signature type pinned to
 * RSA2: a notice that names another type is not read at all, so nobody can talk us down to SHA-1.
 */
export function alipayPayment(settings: AlipaySettings): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    signType: 'RSA2',
    keyType: settings.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
  });
  return {
    name: 'alipay',
    appId: settings.appId,
    createKey(charge) {
      const bizContent = {
        out_trade_no: charge.outTradeNo,
        total_amount: formatFen(charge.amount),
        subject: charge.subject,
        time_expire: alipayTime(charge.expiresAt),
      };
      if (settings.mode === 'app') {
        return sdk.sdkExecute('alipay.trade.app.pay', {
          notifyUrl: settings.notifyUrl,
          bizContent: { ...bizContent, product_code: 'QUICK_MSECURITY_PAY' },
        });
      }
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: settings.notifyUrl,
        returnUrl: settings.returnUrl,
        bizContent: { ...bizContent, product_code: 'QUICK_WAP_WAY', quit_url: settings.returnUrl },
      });
    },
    async refund(request) {
      // The answer is verified against Alipay's public key like a notice: a forged "10000" from
      // something between us and the gateway must not read as money paid back.
      const answer = (await sdk.exec(
        'alipay.trade.refund',
        {
          bizContent: {
            out_trade_no: request.outTradeNo,
            ...(request.tradeNo ? { trade_no: request.tradeNo } : {}),
            refund_amount: formatFen(request.amount),
            out_request_no: request.outRequestNo,
            refund_reason: request.reason,
          },
        },
        { validateSign: true },
      )) as { code?: string; msg?: string; subMsg?: string; sub_msg?: string };
      if (answer.code === '10000') return { ok: true };
      return { ok: false, reason: answer.subMsg || answer.sub_msg || answer.msg || '支付宝未受理退款' };
    },
    async closeTrade(outTradeNo) {
      const answer = (await sdk.exec(
        'alipay.trade.close',
        { bizContent: { out_trade_no: outTradeNo } },
        { validateSign: true },
      )) as {
        code?: string;
        msg?: string;
        subCode?: string;
        sub_code?: string;
        subMsg?: string;
        sub_msg?: string;
      };
      // Alipay opens a trade only when the shopper reaches its cashier: one that does not exist
      // has nothing to close, and its key stops working at the payment's expiry.
      if (answer.code === '10000' || (answer.subCode ?? answer.sub_code) === 'ACQ.TRADE_NOT_EXIST')
        return { ok: true };
      return { ok: false, reason: answer.subMsg || answer.sub_msg || answer.msg || '支付宝未受理关闭交易' };
    },
    readNotice(fields) {
      if (fields.sign_type !== 'RSA2' || !fields.sign) return null;
      try {
        if (!sdk.checkNotifySignV2({ ...fields })) return null;
      } catch {
        // A signature that is not even base64 throws inside the verifier: it is simply not valid.
        return null;
      }
      return noticeOf(fields);
    },
  };
}

export function createPaymentProvider(config: Config): PaymentProvider {
  if (config.payment.provider !== 'alipay') return sandboxPayment(config.secret);
  return alipayPayment({
    appId: config.payment.alipayAppId,
    privateKey: config.payment.alipayPrivateKey,
    alipayPublicKey: config.payment.alipayPublicKey,
    gateway: config.payment.alipayGateway,
    mode: config.payment.alipayMode,
    notifyUrl: `${config.publicOrigin}/api/alipay/notify`,
    returnUrl: `${config.publicOrigin}/#/pages/my/order/index?tabIndex=0`,
  });
}
