import type { Payment } from '../types.ts';
import type { WebPaymentOptions } from './alipay.ts';

export type { NativeAlipay, WebPaymentOptions } from './alipay.ts';

/**
 * The phone's payment service in a browser. Alipay's side (the sandbox cashier, the WAP hand-off,
 * the native shell's plugin slot) loads with the first payment, so the app's first load does not
 * carry it.
 */
export function createWebPayment(options: WebPaymentOptions = {}): Payment {
  let loaded: Promise<Payment> | null = null;
  const alipay = () =>
    (loaded ??= import('./alipay.ts').then((module) => module.createAlipayPayment(options)));
  return {
    // Every browser can reach Alipay, by its cashier page or the in-app sandbox, so listing the
    // providers needs nothing loaded: host pages ask as they open.
    async getProviders() {
      return ['alipay'];
    },
    async requestPayment(request) {
      return (await alipay()).requestPayment(request);
    },
  };
}
