import { decodeBase64 } from '../base64.ts';

import { config } from '@/config.ts';

import type { Http, Payment, PaymentFailure, PaymentResult } from '../types.ts';
import { createWebHttp } from './http.ts';
import type { CashierChoice, SandboxTicket } from './sandbox-ticket.ts';

export type { CashierChoice, SandboxTicket } from './sandbox-ticket.ts';

/** A key of the server's sandbox provider: "sandbox:" + base64url of the ticket + "." + signature. */
const SANDBOX_PREFIX = 'sandbox:';

/**
 * Shows the sandbox cashier for a ticket. `settle` runs for the button pressed; the cashier stays
 * busy until it has finished, then closes and the returned promise resolves.
 */
export type SandboxCashier = (
  ticket: SandboxTicket,
  settle: (choice: CashierChoice) => Promise<void>,
) => Promise<void>;

/** Alipay's own answer: `resultStatus`, `memo` and the signed `result` text. */
export interface AlipayAnswer {
  resultStatus: string;
  memo?: string;
  result?: string;
}

/**
 * The slot a native shell fills. A Capacitor build passes its Alipay plugin here: it hands the
 * app-pay order string to Alipay's SDK and answers what the SDK answered. A browser has none.
 */
export interface NativeAlipay {
  pay(orderInfo: string): Promise<AlipayAnswer>;
}

export interface WebPaymentOptions {
  http?: Http;
  /** Where the sandbox cashier settles: the server that made the key. */
  sandboxUrl?: () => string;
  cashier?: SandboxCashier;
  /** Leaves the app for Alipay's WAP cashier, which sends the shopper back to the order list. */
  openCashierPage?: (url: string) => void;
  native?: NativeAlipay | null;
}

const PROVIDER = 'alipay';
const SETTLE_TIMEOUT = 60000;
/** Alipay's codes for an attempt that did not fail: paid, still being processed, outcome unknown. */
const NOT_FAILED = new Set(['9000', '8000', '6004']);
/** Alipay's code for a network error between the phone and the cashier. */
const NETWORK_ERROR = '6002';
const FAILED = '4000';

/** The ticket inside a sandbox key, or null when the key cannot be read. */
export function readSandboxTicket(key: string): SandboxTicket | null {
  if (!key.startsWith(SANDBOX_PREFIX)) return null;
  const [payload] = key.slice(SANDBOX_PREFIX.length).split('.');
  if (!payload) return null;
  try {
    const ticket = JSON.parse(decodeBase64(payload)) as Record<string, unknown>;
    if (!Number.isSafeInteger(ticket.a)) return null;
    return { amount: ticket.a as number, subject: typeof ticket.s === 'string' ? ticket.s : '' };
  } catch {
    return null;
  }
}

/** Alipay's answer as the payment service reports it: resolved unless the attempt failed. */
export function report(answer: AlipayAnswer): Promise<PaymentResult> {
  const memo = answer.memo ?? '';
  if (NOT_FAILED.has(answer.resultStatus)) {
    return Promise.resolve({
      errMsg: 'requestPayment:ok',
      resultStatus: answer.resultStatus,
      memo,
      result: answer.result ?? '',
    });
  }
  return Promise.reject(failure(answer.resultStatus, memo));
}

function failure(resultStatus: string, memo: string): PaymentFailure {
  return { errMsg: `requestPayment:fail ${memo || resultStatus}`, resultStatus, memo };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The cashier lives on the mall server, beside the API: its root, whatever path the API base has. */
function defaultSandboxUrl(): string {
  return new URL('/sandbox/alipay/pay', new URL(config.apiBase, window.location.href)).href;
}

/**
 * Alipay as a mobile browser can reach it. A sandbox key opens the in-app sandbox cashier, which
 * settles through the server exactly as Alipay's cashier would and reports its words; a WAP
 * cashier address (the server's Alipay provider in WAP mode) leaves for Alipay's page; an app-pay
 * order string needs the native shell's plugin.
 */
export function createAlipayPayment(options: WebPaymentOptions = {}): Payment {
  const http = options.http ?? createWebHttp();
  const sandboxUrl = options.sandboxUrl ?? defaultSandboxUrl;
  const cashier =
    options.cashier ??
    (async (ticket, settle) => {
      const { openSandboxCashier } = await import('./sandbox-cashier.ts');
      return openSandboxCashier(ticket, settle);
    });
  const openCashierPage = options.openCashierPage ?? ((url: string) => window.location.assign(url));
  const native = options.native ?? null;

  async function settleInSandbox(key: string, choice: CashierChoice): Promise<AlipayAnswer> {
    try {
      const response = await http.request({
        url: sandboxUrl(),
        method: 'POST',
        data: { key, result: choice },
        timeout: SETTLE_TIMEOUT,
      });
      const body = response.data;
      const data = isRecord(body) && isRecord(body.data) ? body.data : null;
      if (response.statusCode === 200 && data && typeof data.resultStatus === 'string') {
        return {
          resultStatus: data.resultStatus,
          memo: typeof data.memo === 'string' ? data.memo : '',
          result: typeof data.result === 'string' ? data.result : '',
        };
      }
      const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : '';
      return { resultStatus: FAILED, memo: msg || '支付失败' };
    } catch {
      // Nothing reached the cashier, so nothing was paid; a cancel the server never heard is a cancel all the same.
      return choice === 'cancel'
        ? { resultStatus: '6001', memo: '用户中途取消' }
        : { resultStatus: NETWORK_ERROR, memo: '网络连接出错' };
    }
  }

  async function payInSandbox(key: string): Promise<PaymentResult> {
    const ticket = readSandboxTicket(key);
    if (!ticket) throw failure(FAILED, '支付信息无效');
    let answer: AlipayAnswer = { resultStatus: '6001', memo: '用户中途取消' };
    await cashier(ticket, async (choice) => {
      answer = await settleInSandbox(key, choice);
    });
    return report(answer);
  }

  return {
    async getProviders() {
      return [PROVIDER];
    },
    async requestPayment({ provider, orderInfo }) {
      if (provider !== PROVIDER) throw failure(FAILED, `不支持的支付方式：${provider}`);
      if (orderInfo.startsWith(SANDBOX_PREFIX)) return payInSandbox(orderInfo);
      if (/^https:\/\//i.test(orderInfo)) {
        openCashierPage(orderInfo);
        // The browser is leaving for Alipay's page; the shopper comes back by its return address.
        return new Promise<PaymentResult>(() => {});
      }
      if (native) return report(await native.pay(orderInfo));
      throw failure(FAILED, '当前环境无法打开支付宝，请在App中支付');
    },
  };
}
