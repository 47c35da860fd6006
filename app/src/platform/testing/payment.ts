import type { Payment, PaymentFailure, PaymentResult } from '../types.ts';

/**
 * How a payment ends: paid; still being processed (a success that is not "paid"); cancelled by
 * the shopper; failed; or 'hang', which never ends (the cashier left open).
 */
export type PaymentOutcome = 'paid' | 'processing' | 'cancel' | 'fail' | 'hang';

export interface PaymentRequest {
  provider: string;
  orderInfo: string;
}

export interface FakePayment extends Payment {
  /** What `getProviders` answers; `null` makes it fail. */
  providers: string[] | null;
  readonly requests: PaymentRequest[];
  /** Outcomes for the payments to come, used in turn, the last one repeating; 'paid' unless set. */
  respond(...outcomes: PaymentOutcome[]): void;
}

const RESULTS: Record<'paid' | 'processing', PaymentResult> = {
  paid: {
    errMsg: 'requestPayment:ok',
    resultStatus: '9000',
    memo: '',
    result: '{"alipay_trade_app_pay_response":{"code":"10000","msg":"Success"}}',
  },
  processing: { errMsg: 'requestPayment:ok', resultStatus: '8000', memo: '正在处理中', result: '' },
};

const FAILURES: Record<'cancel' | 'fail', PaymentFailure> = {
  cancel: { errMsg: 'requestPayment:fail 用户中途取消', resultStatus: '6001', memo: '用户中途取消' },
  fail: { errMsg: 'requestPayment:fail 支付失败', resultStatus: '4000', memo: '支付失败' },
};

/** The phone's payment service for tests: Alipay, answering as programmed, every request kept. */
export function createFakePayment(providers: string[] | null = ['alipay']): FakePayment {
  const requests: PaymentRequest[] = [];
  let outcomes: PaymentOutcome[] = ['paid'];
  const fake: FakePayment = {
    providers,
    requests,
    respond(...next) {
      outcomes = next.length ? next : ['paid'];
    },
    async getProviders() {
      if (fake.providers === null) throw { errMsg: 'getProvider:fail' };
      return [...fake.providers];
    },
    requestPayment(options) {
      requests.push({ provider: options.provider, orderInfo: options.orderInfo });
      const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
      if (outcome === 'hang') return new Promise<PaymentResult>(() => {});
      if (outcome === 'paid' || outcome === 'processing') return Promise.resolve({ ...RESULTS[outcome] });
      return Promise.reject({ ...FAILURES[outcome] });
    },
  };
  return fake;
}
